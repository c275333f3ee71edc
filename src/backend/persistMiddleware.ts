import type { StateCreator } from 'zustand';

import { persistStorage } from './storage';

/** Only the data fields of a store are written; its operations are rebuilt on creation. */
function dataFields<T extends object>(state: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(state).filter(([, value]) => typeof value !== 'function'),
  ) as Partial<T>;
}

/** The layout of a stored record, zustand's persist middleware's: `{ state, version }`. */
const VERSION = 0;

/** The stored fields under `name`; undefined when there are none or the record cannot be read. */
function storedFields(name: string): unknown {
  const text = persistStorage.getItem(name);
  if (text === null) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    if (!record || typeof record !== 'object') return undefined;
    const { state, version } = record as { state?: unknown; version?: unknown };
    // A record of another layout version is not read: there is no migration between layouts.
    return typeof version === 'number' && version !== VERSION ? undefined : state;
  } catch {
    return undefined;
  }
}

/**
 * Field by field over the initial values, data fields of the store only: a stored name that is
 * unknown or belongs to an operation (an older layout, a damaged record) must not replace it.
 */
function merge<T extends object>(stored: unknown, initial: T): T {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return initial;
  const merged: T = { ...initial };
  for (const [field, value] of Object.entries(stored)) {
    const initialValue = (initial as Record<string, unknown>)[field];
    if (field in initial && typeof initialValue !== 'function') {
      (merged as Record<string, unknown>)[field] = value;
    }
  }
  return merged;
}

/**
 * Makes a store persisted under `name` in the encrypted storage, in the record layout of zustand's
 * persist middleware (what earlier versions of the app wrote is read as it is). The storage is
 * synchronous, so the stored fields are in the store from its creation on, and every change is written
 * at once. A stored record that cannot be read (not JSON, not decryptable) leaves the store at its
 * initial values.
 */
export function persistMiddleware<T extends object>(
  creator: StateCreator<T, [], []>,
  name: string,
): StateCreator<T, [], []> {
  return (set, get, api) => {
    const save = () =>
      persistStorage.setItem(name, JSON.stringify({ state: dataFields(get()), version: VERSION }));
    api.setState = thenSave(api.setState, save);
    return merge(storedFields(name), creator(thenSave(set, save), get, api));
  };
}

/** `update`, followed by `save` once it has changed the store. */
function thenSave<F extends (...args: never[]) => void>(update: F, save: () => void): F {
  return ((...args: Parameters<F>) => {
    update(...args);
    save();
  }) as F;
}
