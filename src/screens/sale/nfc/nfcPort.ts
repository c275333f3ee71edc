/** A tag as the reader reports it; the app reads only its identifier. */
export interface NfcTag {
  /** The tag's identifier as the platform spells it (upper-case hex on Android, "04:a2:…" in Web NFC). */
  id: string;
}

/**
 * The phone's NFC reader: the Android library in the app, Web NFC in a browser that has it, a fake in
 * tests. Every method may reject; the store decides what a failure means.
 */
export interface NfcReader {
  isSupported(): Promise<boolean>;
  start(): Promise<void>;
  /** Whether NFC is switched on in the system settings. */
  isEnabled(): Promise<boolean>;
  openSettings(): Promise<void>;
  /** Waits until a tag offering NDEF is presented and reads it; rejects when cancelled. */
  requestTag(): Promise<NfcTag | null>;
  /** Ends a pending `requestTag`; resolves once the reader is free for the next request. */
  cancel(): Promise<void>;
}
