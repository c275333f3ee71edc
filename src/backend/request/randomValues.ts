// Cryptographically strong random bytes: the phone's JavaScript engine has no Web Crypto, expo-crypto
// gives them there; the browser's own are used on the web (randomValues.web.ts).
export { getRandomValues } from 'expo-crypto';
