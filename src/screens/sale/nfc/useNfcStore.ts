import { create } from 'zustand';

import type { NfcReader, NfcTag } from './nfcPort';
import { nfcReader } from './nfcReader';

/** After "Batalkan" the prompt closes this long after the cancel, whatever the reader is still doing. */
export const NFC_CANCEL_CLOSE_MS = 200;

export interface NfcState {
  /** An NFC read is in progress; the prompt is shown while it is true. */
  isScanning: boolean;
  /** Starts the reader when the device has one; answers whether it has. */
  initNfc: () => Promise<boolean>;
  isNfcSupported: () => Promise<boolean>;
  /** Whether NFC is switched on in the system settings. */
  isNfcEnabled: () => Promise<boolean>;
  goToNfcSetting: () => Promise<void>;
  /** Waits for a card and reads it, with the prompt open meanwhile; null when none was read. */
  readTag: () => Promise<NfcTag | null>;
  /** Cancels the read in progress; the prompt closes 200 ms later at the latest. */
  cancelNfcScan: () => void;
}

const developerLog = (message: string, error: unknown) => {
  if (__DEV__) console.debug(message, error);
};

/** The NFC store over one reader; the app's store uses the platform's reader, tests a fake one. */
export function createNfcStore(reader: NfcReader) {
  /** Which read the prompt belongs to, so a late end of an older read cannot close a newer one. */
  let readNumber = 0;
  let cancelledRead = 0;
  /** Settles when the last read has released the reader (its cancel has finished). */
  let readerFree: Promise<void> = Promise.resolve();

  return create<NfcState>()((set, get) => ({
    isScanning: false,

    initNfc: async () => {
      try {
        const supported = await reader.isSupported();
        if (supported) await reader.start();
        return supported;
      } catch (error) {
        developerLog('NFC reader did not start', error);
        return false;
      }
    },

    isNfcSupported: () => reader.isSupported().catch(() => false),

    isNfcEnabled: () => reader.isEnabled().catch(() => false),

    goToNfcSetting: () => reader.openSettings().catch((error) => developerLog('NFC settings', error)),

    readTag: async () => {
      if (get().isScanning) return null;
      const read = ++readNumber;
      set({ isScanning: true });

      const previousRelease = readerFree;
      let release = () => {};
      readerFree = new Promise((resolve) => (release = resolve));

      let tag: NfcTag | null = null;
      try {
        // Android cuts off a request made while its last cancel is still releasing the reader.
        await previousRelease;
        if (cancelledRead !== read) tag = await reader.requestTag();
      } catch (error) {
        developerLog('NFC read ended without a tag', error);
      } finally {
        await reader.cancel().catch(() => undefined);
        release();
        if (readNumber === read) set({ isScanning: false });
      }
      return tag;
    },

    cancelNfcScan: () => {
      const read = readNumber;
      cancelledRead = read;
      void reader.cancel().catch(() => undefined);
      setTimeout(() => {
        if (readNumber === read) set({ isScanning: false });
      }, NFC_CANCEL_CLOSE_MS);
    },
  }));
}

export const useNfcStore = createNfcStore(nfcReader);
