// Node and tests: Node's Web Crypto. Metro picks secureRandom.native.ts on
// Android and secureRandom.web.ts in the browser.
import { webCryptoRandom } from './webCryptoRandom';

export type { SecureRandomBytes } from './secureRandom.types';

export const secureRandomBytes = webCryptoRandom(globalThis.crypto);
