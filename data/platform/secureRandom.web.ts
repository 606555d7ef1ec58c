// Browser: Web Crypto, which every browser the app supports has.
import { webCryptoRandom } from './webCryptoRandom';

export type { SecureRandomBytes } from './secureRandom.types';

export const secureRandomBytes = webCryptoRandom(globalThis.crypto);
