import { storage } from '@/backend/storage';

import { getRandomValues } from './randomValues';

/** Entry of the encrypted storage that holds this device's key. */
export const DEVICE_KEY_ENTRY = 'deviceKey';
/** The header in which sign-in calls carry it. */
export const DEVICE_KEY_HEADER = 'X-Device-Key';

const KEY_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/**
 * This device's key: 32 random bytes made once and kept in the encrypted storage. Sent on sign-in, it
 * tells the server that this device has signed in as the cashier before, so strangers' wrong PINs
 * elsewhere do not lock it out. A secret like a token: never logged.
 */
export function deviceKey(): string {
  const kept = storage.getString(DEVICE_KEY_ENTRY);
  if (kept !== undefined && KEY_PATTERN.test(kept)) return kept;
  const bytes = getRandomValues(new Uint8Array(32));
  const key = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  storage.set(DEVICE_KEY_ENTRY, key);
  return key;
}

/** Empties the encrypted storage but for the device key: signing out does not make the phone a stranger. */
export function clearStorageKeepingDeviceKey(): void {
  const kept = storage.getString(DEVICE_KEY_ENTRY);
  storage.clearAll();
  if (kept !== undefined) storage.set(DEVICE_KEY_ENTRY, kept);
}
