import { defaultShouldDehydrateQuery } from '@tanstack/react-query';
import {
  PersistQueryClientProvider,
  type PersistedClient,
  type PersistQueryClientOptions,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { useEffect, type PropsWithChildren } from 'react';

import { config } from '@/config';
import { persistStorage } from '@/backend/storage';

import { queryClient } from './queryClient';
import { emptyCacheOnSessionChange } from './sessionCache';

export const PERSISTED_CACHE_KEY = 'queryCache';

/**
 * Keeps the queries marked `meta: { persist: true }` in the encrypted storage. With none marked the entry
 * is removed rather than written empty, so the storage holds nothing of the cache.
 */
export const persister: Persister = {
  persistClient: (client) => {
    if (client.clientState.queries.length === 0) persistStorage.removeItem(PERSISTED_CACHE_KEY);
    else persistStorage.setItem(PERSISTED_CACHE_KEY, JSON.stringify(client));
  },
  restoreClient: () => {
    const text = persistStorage.getItem(PERSISTED_CACHE_KEY);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as PersistedClient;
    } catch {
      return undefined;
    }
  },
  removeClient: () => persistStorage.removeItem(PERSISTED_CACHE_KEY),
};

export const persistOptions: Omit<PersistQueryClientOptions, 'queryClient'> = {
  persister,
  buster: config.appVersion,
  dehydrateOptions: {
    shouldDehydrateQuery: (query) => query.meta?.persist === true && defaultShouldDehydrateQuery(query),
    shouldDehydrateMutation: () => false,
  },
};

/** Offers the one query cache to every screen. */
export function QueryCacheProvider({ children }: PropsWithChildren) {
  useEffect(() => emptyCacheOnSessionChange(queryClient), []);
  return (
    <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
      {children}
    </PersistQueryClientProvider>
  );
}
