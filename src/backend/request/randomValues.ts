// expo-crypto's native module alone: the package's entry also brings its digests and an AES module we
// never call, and getRandomValues is one call into the module.
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';

/**
 * Fills `array` with cryptographically strong random bytes from the phone's own generator: its
 * JavaScript engine has no Web Crypto. The browser's own are used on the web (randomValues.web.ts).
 */
export function getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  ExpoCrypto.getRandomValues(array);
  return array;
}
