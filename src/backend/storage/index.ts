import { storage } from './storage';
import type { PersistStorage } from './types';

export { storage };
export type { KeyValueStorage, PersistStorage } from './types';

export const persistStorage: PersistStorage = {
  getItem: (key) => storage.getString(key) ?? null,
  setItem: (key, value) => storage.set(key, value),
  removeItem: (key) => storage.remove(key),
};
