import { type TurboModule, TurboModuleRegistry } from 'react-native';

/** How the native side answers: an error text first, or nothing and then the result. */
type NativeCallback<T = void> = (error?: unknown, result?: T) => void;

/** A tag as the native side reports it; the app reads only `id`. */
export interface NativeNfcTag {
  id?: string;
  techTypes?: string[];
}

/**
 * The native module that react-native-nfc-manager's Android code registers as "NfcManager", as far as the
 * reader calls it (the library's JavaScript around it is not loaded). Every method answers through its
 * last argument, a callback taking the error first.
 */
export interface NfcManagerModule extends TurboModule {
  /** `tech` narrows the question to one technology; empty asks about NFC at all. */
  isSupported(tech: string, callback: NativeCallback<boolean>): void;
  start(callback: NativeCallback): void;
  isEnabled(callback: NativeCallback<boolean>): void;
  goToNfcSetting(callback: NativeCallback<boolean>): void;
  hasTagEventRegistration(callback: NativeCallback<boolean>): void;
  /** Turns on the foreground dispatch that hands presented tags to a pending request. */
  registerTagEvent(options: TagEventOptions, callback: NativeCallback): void;
  unregisterTagEvent(callback: NativeCallback): void;
  /** Answers, once a tag is presented, the technology it connected, or null for a tag offering none of them. */
  requestTechnology(techs: string[], options: object, callback: NativeCallback<string | null>): void;
  /** The presented tag; Android reads its NDEF content at discovery whatever `readNdef` says. */
  getTag(readNdef: boolean, callback: NativeCallback<NativeNfcTag | null>): void;
  /** Ends a pending request, which then fails with "cancelled". */
  cancelTechnologyRequest(callback: NativeCallback): void;
}

/** What `registerTagEvent` reads on Android; each key must be present (the module reads them unchecked). */
export interface TagEventOptions {
  isReaderModeEnabled: boolean;
  readerModeFlags: number;
  readerModeDelay: number;
}

type NfcMethod = Exclude<keyof NfcManagerModule, keyof TurboModule>;
type NativeArgs<M extends NfcMethod> =
  Parameters<NfcManagerModule[M]> extends [...infer Args, NativeCallback<never>] ? Args : never;
type NativeResult<M extends NfcMethod> =
  Parameters<NfcManagerModule[M]> extends [...unknown[], NativeCallback<infer Result>] ? Result : never;

/** Why an NFC call failed: the cashier cancelled, the phone has no NFC, or anything else. */
export type NfcFailure = 'cancelled' | 'unsupported' | 'failed';

/** A failed NFC call; `message` keeps the native side's text for the developer log. */
export class NfcError extends Error {
  constructor(
    readonly reason: NfcFailure,
    message: string,
  ) {
    super(message);
    this.name = 'NfcError';
  }
}

/** The module's error texts that name a reason of their own; every other text is a plain failure. */
const reasons: Record<string, NfcFailure | undefined> = {
  cancelled: 'cancelled',
  'no nfc support': 'unsupported',
};

function toNfcError(error: unknown): NfcError {
  if (error instanceof NfcError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new NfcError(reasons[message] ?? 'failed', message);
}

/** The module itself; null in a build without it (Expo Go, the web). */
export function nfcModule(): NfcManagerModule | null {
  return TurboModuleRegistry.get<NfcManagerModule>('NfcManager');
}

/** Calls one method of the native module and settles with what its callback reports. */
export function callNfc<M extends NfcMethod>(method: M, ...args: NativeArgs<M>): Promise<NativeResult<M>> {
  return new Promise((resolve, reject) => {
    const module = nfcModule();
    if (!module) {
      reject(new NfcError('unsupported', 'NFC native module is unavailable'));
      return;
    }
    const callback: NativeCallback<NativeResult<M>> = (error, result) => {
      if (error) reject(toNfcError(error));
      else resolve(result as NativeResult<M>);
    };
    try {
      (module[method] as (...params: unknown[]) => void).call(module, ...args, callback);
    } catch (error) {
      reject(toNfcError(error));
    }
  });
}
