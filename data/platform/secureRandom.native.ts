// Android: Hermes has no Web Crypto of its own; expo-crypto draws from the
// system's secure random source.
import * as ExpoCrypto from 'expo-crypto';

import type { SecureRandomBytes } from './secureRandom.types';
import { webCryptoRandom } from './webCryptoRandom';

export type { SecureRandomBytes } from './secureRandom.types';

export const secureRandomBytes: SecureRandomBytes = webCryptoRandom({
  getRandomValues: (array) => ExpoCrypto.getRandomValues(array),
});
