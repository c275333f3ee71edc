import type { PhoneNumberParser } from './phoneNumberParser';

export type { PhoneNumberParser };

let loaded: PhoneNumberParser | undefined;
let loading: Promise<PhoneNumberParser> | undefined;

/**
 * The phone number parser, fetched on demand: libphonenumber with its numbering plans would be a
 * tenth of the web app's first load, and only the phone login reads a number. On the web it is a
 * chunk of its own; the phone's bundle holds it anyway. A failed fetch is tried again next time.
 */
export function loadPhoneNumberParser(): Promise<PhoneNumberParser> {
  loading ??= import('./parsePhoneNumber').then(
    (module) => (loaded = module.parsePhoneNumber),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The parser once `loadPhoneNumberParser` has fetched it, so a caller can go on without waiting. */
export function phoneNumberParser(): PhoneNumberParser | undefined {
  return loaded;
}
