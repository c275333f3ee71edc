import { NfcTech } from 'react-native-nfc-manager/dist/src/NfcManager';
import { NfcManagerAndroid } from 'react-native-nfc-manager/dist/src/NfcManagerAndroid';

import type { NfcReader } from './nfcPort';

// The library's Android manager, made as its entry point makes it on Android. The entry point also
// brings the iOS manager, the NDEF message encoders and the error classes, which the app never uses
// and the phone's bundle, without tree shaking, would carry all the same.
const NfcManager = new NfcManagerAndroid();

/** The Android reader over react-native-nfc-manager. */
export const nfcReader: NfcReader = {
  isSupported: async () => (await NfcManager.isSupported()) === true,
  start: () => NfcManager.start(),
  isEnabled: async () => (await NfcManager.isEnabled()) === true,
  openSettings: async () => {
    await NfcManager.goToNfcSetting();
  },
  requestTag: async () => {
    await NfcManager.requestTechnology(NfcTech.Ndef);
    const tag = await NfcManager.getTag();
    return tag ? { id: tag.id ?? '' } : null;
  },
  // Android holds the reader for about a second after a cancel; the promise ends when it is free.
  cancel: () => NfcManager.cancelTechnologyRequest(),
};
