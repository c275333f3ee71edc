// The two files of react-native-nfc-manager that the Android reader loads (nfcReader.ts), typed as the
// library's entry point types them.
declare module 'react-native-nfc-manager/dist/src/NfcManager' {
  export { NfcTech } from 'react-native-nfc-manager';
}

declare module 'react-native-nfc-manager/dist/src/NfcManagerAndroid' {
  import type nfcManager from 'react-native-nfc-manager';

  export const NfcManagerAndroid: new () => typeof nfcManager;
}
