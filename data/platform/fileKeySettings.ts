// Node and tests: the same app config the builds are made from, so a file
// sealed in a test opens in the app and the other way round. Metro picks the
// .native/.web files, which read the config embedded in the build.
import type { FileKeySettings } from './fileKeySettings.types';

export type { FileKeySettings } from './fileKeySettings.types';

export function readFileKeySettings(): FileKeySettings {
  // A plain CommonJS config file, read at call time so a test can set the
  // build-time variables first.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../../app.config.js') as { expo?: { extra?: Partial<FileKeySettings> } };
  const extra = config.expo?.extra ?? {};
  return { fileMasterKey: extra.fileMasterKey, fileKeyLabel: extra.fileKeyLabel };
}
