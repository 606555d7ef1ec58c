// Runs before every component and screen test file.

// The icon fonts count as loaded, so no icon redraws after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
