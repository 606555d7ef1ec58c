/** The app's version text, or "" when the device cannot tell it. Never throws. */
export type ReadAppVersion = () => string;
