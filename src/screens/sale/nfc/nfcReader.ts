import NfcManager, { NfcTech } from 'react-native-nfc-manager';

import type { NfcReader } from './nfcPort';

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
