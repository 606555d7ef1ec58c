import { configure } from '@testing-library/react-native';

// A wait ends as soon as what it looks for is drawn; its limit only decides how
// late a real fault is reported. A machine busy with other work can take many
// seconds to draw a screen after a tap, so the limit is generous.
configure({ asyncUtilTimeout: 30_000 });
