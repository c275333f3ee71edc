import type { NfcReader, NfcTag } from './nfcPort';

/** The part of Web NFC the reader uses (Chrome on Android only; not in TypeScript's DOM types). */
interface NDEFReadingEvent extends Event {
  serialNumber: string;
}
interface NDEFReaderLike extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}
type NDEFReaderConstructor = new () => NDEFReaderLike;

function webNfc(): NDEFReaderConstructor | undefined {
  if (typeof window === 'undefined' || !window.isSecureContext) return undefined;
  return (window as unknown as { NDEFReader?: NDEFReaderConstructor }).NDEFReader;
}

let pending: AbortController | null = null;

/**
 * The browser's reader over Web NFC, where the browser has it; elsewhere it reports "not supported" and
 * the NFC button stays away. A browser has no NFC switch a page can read or open: the first scan asks
 * for the permission, and a refusal ends the scan like a cancel.
 */
export const nfcReader: NfcReader = {
  isSupported: async () => webNfc() !== undefined,
  start: async () => undefined,
  isEnabled: async () => webNfc() !== undefined,
  openSettings: async () => undefined,
  requestTag: () => {
    const NDEFReader = webNfc();
    if (!NDEFReader) return Promise.reject(new Error('Web NFC is not available'));
    pending?.abort();
    const controller = new AbortController();
    pending = controller;
    return new Promise<NfcTag>((resolve, reject) => {
      const reader = new NDEFReader();
      // A tag without NDEF raises "readingerror"; the scan goes on waiting, as the Android reader does.
      reader.addEventListener('reading', (event) => {
        resolve({ id: (event as NDEFReadingEvent).serialNumber ?? '' });
      });
      controller.signal.addEventListener('abort', () => reject(new Error('NFC scan cancelled')));
      reader.scan({ signal: controller.signal }).catch(reject);
    });
  },
  cancel: async () => {
    pending?.abort();
    pending = null;
  },
};
