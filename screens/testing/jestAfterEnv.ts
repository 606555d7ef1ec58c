import { configure } from '@testing-library/react-native';

// A machine busy with other work can take more than the default second to draw a
// screen after a tap; a real fault still fails, only later.
configure({ asyncUtilTimeout: 5000 });
