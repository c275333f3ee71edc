import NfcManager, { NfcTech } from 'react-native-nfc-manager';

import type { NfcReader } from './nfcPort';

/** The Android reader over react-native-nfc-manager. */
export const nfcReader: NfcReader = {
  isSupported: () => NfcManager.isSupported(),
  start: () => NfcManager.start(),
  isEnabled: () => NfcManager.isEnabled(),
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
