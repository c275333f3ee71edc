/**
 * Fills `array` with cryptographically strong random bytes: the browser's own, which is all expo-crypto
 * does on the web, without the native-module layer it brings into the first load.
 */
export function getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(array);
}
