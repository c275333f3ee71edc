import type { Configuration } from 'react-native-mmkv';

/**
 * The native store as MMKV opens it: the key-length checks are those of react-native-mmkv's
 * HybridMMKV.cpp, which throws at start when the key does not fit the chosen cipher.
 */
function openNativeStorage(keyText: string) {
  const opened: Configuration[] = [];
  let module!: typeof import('./storage');
  jest.isolateModules(() => {
    jest.doMock('@/config', () => ({ storageEncryptionKey: () => keyText }));
    jest.doMock('./mmkv', () => ({
      createMMKV: (config: Configuration) => {
        const limit = config.encryptionType === 'AES-256' ? 32 : 16;
        if ((config.encryptionKey ?? '').length > limit) {
          throw new Error(`encryptionKey cannot be longer than ${limit} bytes`);
        }
        opened.push(config);
        const data = new Map<string, string>();
        return {
          getString: (key: string) => data.get(key),
          set: (key: string, value: string) => void data.set(key, value),
          remove: (key: string) => data.delete(key),
          clearAll: () => data.clear(),
        };
      },
    }));
    module = require('./storage');
  });
  return { storage: module.storage, opened };
}

describe('native encrypted storage', () => {
  it('opens "user-storage" with the configured 24-character key as it is', () => {
    const key = 'ZGVtby1zdG9yYWdlLWtleSE=';
    const { storage, opened } = openNativeStorage(key);
    expect(opened).toEqual([expect.objectContaining({ id: 'user-storage', encryptionKey: key })]);

    storage.set('authStore', '{"state":{}}');
    expect(storage.getString('authStore')).toBe('{"state":{}}');
    storage.clearAll();
    expect(storage.getString('authStore')).toBeUndefined();
  });
});
