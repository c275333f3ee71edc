import { storageEncryptionKey } from '@/config';

import { createMMKV } from './mmkv';
import { STORAGE_ID, type KeyValueStorage } from './types';

// Native: MMKV encrypts the whole file with the configured key, handed over as text. The standard key
// is 24 characters, more than AES-128's 16-byte limit (MMKV refuses to open with it), so AES-256.
const mmkv = createMMKV({
  id: STORAGE_ID,
  encryptionKey: storageEncryptionKey(),
  encryptionType: 'AES-256',
});

export const storage: KeyValueStorage = {
  getString: (key) => mmkv.getString(key),
  set: (key, value) => mmkv.set(key, value),
  remove: (key) => {
    mmkv.remove(key);
  },
  clearAll: () => mmkv.clearAll(),
};
