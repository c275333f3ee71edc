import { NativeModules } from 'react-native';

import type { NativeNfcTag, NfcManagerModule } from '@/screens/sale';

type Callback = (error?: unknown, result?: unknown) => void;

/** The native error texts the fake answers with, as react-native-nfc-manager's Android module words them. */
export const NATIVE_NFC_ERRORS = {
  cancelled: 'cancelled',
  notRegistered: 'you should requestTagEvent first',
  oneRequestAtATime: 'You can only issue one request at a time',
  noTechRequest: 'no tech request available',
  noReference: 'no reference available',
  noNfcSupport: 'no nfc support',
} as const;

export interface FakeNfcModule extends NfcManagerModule {
  supported: boolean;
  enabled: boolean;
  registered: boolean;
  /** Every call, in order, with its arguments but without the callback. */
  calls: [method: string, ...args: unknown[]][];
  /** Presents a tag to the pending request, as the foreground dispatch does while it is registered. */
  present: (tag: NativeNfcTag) => void;
  /** Makes the next call of `method` answer with this native error instead. */
  failNext: (method: string, error: unknown) => void;
  addListener: (eventType: string) => void;
  removeListeners: (count: number) => void;
}

const NDEF = 'android.nfc.tech.Ndef';

/**
 * A stand-in for react-native-nfc-manager's Android native module (its NfcManager.java): the same methods,
 * callbacks and error texts, and the same rules. A request needs the tag event registration, one request
 * waits at a time, a presented tag ends it (with "Ndef" when the tag offers NDEF, with null otherwise),
 * the request holds the tag for `getTag` until the next cancel, and a cancel fails a waiting request with
 * "cancelled".
 */
export function createFakeNfcModule(): FakeNfcModule {
  let request: { techs: string[]; callback: Callback | null; tag: NativeNfcTag | null } | null = null;
  const failures = new Map<string, unknown>();

  /** Records the call and answers it, unless a test has set a failure for it. */
  const method =
    (name: string, answer: (callback: Callback, ...args: never[]) => void) =>
    (...params: unknown[]) => {
      const callback = params.pop() as Callback;
      fake.calls.push([name, ...params]);
      if (failures.has(name)) {
        const error = failures.get(name);
        failures.delete(name);
        callback(error);
        return;
      }
      answer(callback, ...(params as never[]));
    };

  const fake: FakeNfcModule = {
    supported: true,
    enabled: true,
    registered: false,
    calls: [],
    getConstants: () => ({}),
    // What React Native's event emitter asks of a module it wraps (the library's JavaScript wraps this one).
    addListener: () => undefined,
    removeListeners: () => undefined,
    isSupported: method('isSupported', (callback) => callback(null, fake.supported)),
    start: method('start', (callback) =>
      fake.supported ? callback() : callback(NATIVE_NFC_ERRORS.noNfcSupport),
    ),
    isEnabled: method('isEnabled', (callback) => callback(null, fake.supported && fake.enabled)),
    goToNfcSetting: method('goToNfcSetting', (callback) => callback(null, true)),
    hasTagEventRegistration: method('hasTagEventRegistration', (callback) => callback(null, fake.registered)),
    registerTagEvent: method('registerTagEvent', (callback, options: Record<string, unknown>) => {
      // Android reads these three keys unchecked; a missing one throws in the native code.
      const { isReaderModeEnabled, readerModeFlags, readerModeDelay } = options ?? {};
      if (
        typeof isReaderModeEnabled !== 'boolean' ||
        typeof readerModeFlags !== 'number' ||
        typeof readerModeDelay !== 'number'
      ) {
        throw new Error(`registerTagEvent: options lack a key Android reads: ${JSON.stringify(options)}`);
      }
      fake.registered = true;
      callback();
    }),
    unregisterTagEvent: method('unregisterTagEvent', (callback) => {
      fake.registered = false;
      callback();
    }),
    requestTechnology: method('requestTechnology', (callback, techs: string[]) => {
      if (!fake.registered) callback(NATIVE_NFC_ERRORS.notRegistered);
      else if (request) callback(NATIVE_NFC_ERRORS.oneRequestAtATime);
      else request = { techs, callback, tag: null };
    }),
    getTag: method('getTag', (callback) => {
      if (!request) callback(NATIVE_NFC_ERRORS.noTechRequest);
      else if (!request.tag) callback(NATIVE_NFC_ERRORS.noReference);
      else callback(null, request.tag);
    }),
    cancelTechnologyRequest: method('cancelTechnologyRequest', (callback) => {
      const cancelled = request;
      request = null;
      cancelled?.callback?.(NATIVE_NFC_ERRORS.cancelled);
      callback();
    }),
    present: (tag) => {
      // Without the registration Android hands the tag to the system, not to the app.
      if (!fake.registered || !request?.callback) return;
      const { callback, techs } = request;
      request.callback = null;
      request.tag = tag;
      const offersNdef = (tag.techTypes ?? []).includes(NDEF) && techs.includes('Ndef');
      callback(null, offersNdef ? 'Ndef' : null);
    },
    failNext: (name, error) => void failures.set(name, error),
  };
  return fake;
}

/** Puts a fresh fake where the app finds the native module (TurboModuleRegistry falls back to NativeModules). */
export function installFakeNfcModule(): FakeNfcModule {
  const fake = createFakeNfcModule();
  (NativeModules as Record<string, unknown>).NfcManager = fake;
  return fake;
}
