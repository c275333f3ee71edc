import { createMMKV } from 'react-native-mmkv';

import { storageEncryptionKey } from '@/app/config';

import { STORAGE_ID, type KeyValueStorage } from './types';

// Native: MMKV encrypts the whole file with the configured key. The key text is handed over as it is.
const mmkv = createMMKV({ id: STORAGE_ID, encryptionKey: storageEncryptionKey() });

export const storage: KeyValueStorage = {
  getString: (key) => mmkv.getString(key),
  set: (key, value) => mmkv.set(key, value),
  remove: (key) => {
    mmkv.remove(key);
  },
  clearAll: () => mmkv.clearAll(),
};
