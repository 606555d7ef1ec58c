// Node and tests: the version of the app config the builds are made from.
// Metro picks the .native/.web files.
import type { ReadAppVersion } from './appVersion.types';

export const readAppVersion: ReadAppVersion = () => {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require('../../app.config.js') as { expo?: { version?: unknown } };
    const version = config.expo?.version;
    return typeof version === 'string' ? version : '';
  } catch {
    return '';
  }
};
