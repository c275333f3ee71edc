import { storage } from '@/backend/storage';

import { clearStorageKeepingDeviceKey, DEVICE_KEY_ENTRY, deviceKey } from './deviceKey';

beforeEach(() => storage.clearAll());

describe('the device key', () => {
  it('is made once, kept in the encrypted storage and the same on every call', () => {
    const first = deviceKey();
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(storage.getString(DEVICE_KEY_ENTRY)).toBe(first);
    expect(deviceKey()).toBe(first);
  });

  it('differs between devices (fresh storages)', () => {
    const one = deviceKey();
    storage.clearAll();
    expect(deviceKey()).not.toBe(one);
  });

  it('outlives signing out, while everything else in the storage goes', () => {
    const key = deviceKey();
    storage.set('authStore', '{"state":{"isLoggedIn":true}}');
    clearStorageKeepingDeviceKey();
    expect(storage.getString('authStore')).toBeUndefined();
    expect(deviceKey()).toBe(key);
  });

  it('is made anew when the stored one is damaged', () => {
    storage.set(DEVICE_KEY_ENTRY, 'short');
    const key = deviceKey();
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(storage.getString(DEVICE_KEY_ENTRY)).toBe(key);
  });
});
