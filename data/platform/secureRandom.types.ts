/** Fills a fresh array with bytes from the platform's cryptographically secure source. */
export type SecureRandomBytes = (length: number) => Uint8Array;
