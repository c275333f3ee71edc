import { callNfc, NfcError, nfcModule, type TagEventOptions } from './nativeNfc';
import type { NfcReader } from './nfcPort';

/** Foreground dispatch, not reader mode: the system hands the app every tag presented while it is in front. */
const TAG_EVENT_OPTIONS: TagEventOptions = {
  isReaderModeEnabled: false,
  readerModeFlags: 0,
  readerModeDelay: 250,
};

/** Android keeps the reader about this long after a cancel; the registration ends only then. */
const CANCEL_RELEASE_MS = 1000;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The Android reader, straight on react-native-nfc-manager's native module. A request needs the tag event
 * registration; a request that had to make it undoes it when it is cancelled, once the reader is free,
 * unless a newer request has started meanwhile: that one reads with the registration and its own cancel
 * ends it.
 */
export function createNfcReader(): NfcReader {
  let registeredForRequest = false;
  let requestsStarted = 0;
  let cancelsStarted = 0;

  return {
    isSupported: () =>
      nfcModule()
        ? callNfc('isSupported', '').then((supported) => supported === true)
        : Promise.resolve(false),
    start: () => callNfc('start'),
    isEnabled: () => callNfc('isEnabled').then((enabled) => enabled === true),
    openSettings: () => callNfc('goToNfcSetting').then(() => undefined),
    requestTag: async () => {
      requestsStarted += 1;
      const cancelsAtRequest = cancelsStarted;
      if (!(await callNfc('hasTagEventRegistration'))) {
        await callNfc('registerTagEvent', TAG_EVENT_OPTIONS);
        registeredForRequest = true;
      }
      // A cancel made while the registration was checked found no request on the native side to end.
      if (cancelsStarted !== cancelsAtRequest) throw new NfcError('cancelled', 'cancelled');
      // A tag offering no NDEF also ends the request (with no technology); its id is read all the same.
      await callNfc('requestTechnology', ['Ndef'], {});
      const tag = await callNfc('getTag', true);
      return tag ? { id: tag.id ?? '' } : null;
    },
    // Never fails, like the store expects: a cancel the native side refuses leaves nothing to undo.
    cancel: async () => {
      cancelsStarted += 1;
      try {
        await callNfc('cancelTechnologyRequest');
        if (registeredForRequest) {
          const requestsAtCancel = requestsStarted;
          await delay(CANCEL_RELEASE_MS);
          // A request made during the wait reads with the registration; its own cancel ends it.
          if (requestsStarted !== requestsAtCancel || !registeredForRequest) return;
          await callNfc('unregisterTagEvent');
          registeredForRequest = false;
        }
      } catch {
        // Nothing was waiting on the reader, or the phone has no NFC module.
      }
    },
  };
}

/** The Android reader over react-native-nfc-manager's native module. */
export const nfcReader = createNfcReader();
