import { createJSONStorage, persist, type PersistOptions } from 'zustand/middleware';
import type { StateCreator } from 'zustand';

import { persistStorage } from './storage';

/** Only the data fields of a store are written; its operations are rebuilt on creation. */
function dataFields<T extends object>(state: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(state).filter(([, value]) => typeof value !== 'function'),
  ) as Partial<T>;
}

/**
 * Makes a store persisted under `name` in the encrypted storage. The storage is synchronous, so the
 * stored fields are in the store from its creation on. A stored record that cannot be read (not JSON,
 * not decryptable) leaves the store at its initial values.
 */
export function persistMiddleware<T extends object>(
  creator: StateCreator<T, [], []>,
  name: string,
): StateCreator<T, [], [['zustand/persist', Partial<T>]]> {
  const options: PersistOptions<T, Partial<T>> = {
    name,
    storage: createJSONStorage(() => ({
      getItem: (key) => {
        const text = persistStorage.getItem(key);
        if (text === null) return null;
        try {
          JSON.parse(text);
          return text;
        } catch {
          return null;
        }
      },
      setItem: (key, value) => persistStorage.setItem(key, value),
      removeItem: (key) => persistStorage.removeItem(key),
    })),
    partialize: dataFields,
    // Field by field over the initial values, data fields of the store only: a stored name that is
    // unknown or belongs to an operation (an older layout, a damaged record) must not replace it.
    merge: (persisted, current) => {
      if (!persisted || typeof persisted !== 'object' || Array.isArray(persisted)) return current;
      const merged: T = { ...current };
      for (const [field, value] of Object.entries(persisted)) {
        const initial = (current as Record<string, unknown>)[field];
        if (field in current && typeof initial !== 'function') {
          (merged as Record<string, unknown>)[field] = value;
        }
      }
      return merged;
    },
  };
  return persist(creator, options);
}
