import { useEffect, useState, type PropsWithChildren } from 'react';

import { config } from '@/config';
import { persistStorage } from '@/backend/storage';

import { QueryClientProvider, type QueryClient, type StoredQuery } from './cache';
import { queryClient } from './queryClient';
import { emptyCacheOnSessionChange } from './sessionCache';

export const PERSISTED_CACHE_KEY = 'queryCache';

/** A kept cache older than this is dropped rather than shown. */
const MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** What the storage holds under `PERSISTED_CACHE_KEY`: when it was written, by which build, and the entries. */
interface PersistedCache {
  timestamp: number;
  buster: string;
  clientState: { mutations: []; queries: StoredQuery[] };
}

/**
 * Writes the queries marked `meta: { persist: true }` that hold an answer. With none marked the entry is
 * removed rather than written empty, so the storage holds nothing of the cache.
 */
export function saveQueries(client: QueryClient): void {
  const queries: StoredQuery[] = client
    .getQueries()
    .filter((query) => query.meta?.persist === true && query.state.status === 'success')
    .map(({ queryKey, state, meta }) => ({
      queryKey,
      state: { data: state.data, dataUpdatedAt: state.dataUpdatedAt },
      meta,
    }));
  if (queries.length === 0) persistStorage.removeItem(PERSISTED_CACHE_KEY);
  else {
    const kept: PersistedCache = {
      timestamp: Date.now(),
      buster: config.appVersion,
      clientState: { mutations: [], queries },
    };
    persistStorage.setItem(PERSISTED_CACHE_KEY, JSON.stringify(kept));
  }
}

/**
 * Puts back what `saveQueries` kept. An entry written by another build, older than a day or unreadable is
 * removed instead, and the cache starts empty.
 */
export function restoreQueries(client: QueryClient): void {
  const text = persistStorage.getItem(PERSISTED_CACHE_KEY);
  if (text === null) return;
  try {
    const kept = JSON.parse(text) as Partial<PersistedCache> | null;
    const queries = kept?.clientState?.queries;
    const current =
      kept?.buster === config.appVersion &&
      typeof kept.timestamp === 'number' &&
      Date.now() - kept.timestamp <= MAX_AGE_MS &&
      Array.isArray(queries);
    if (!current) throw new Error('outdated');
    client.hydrate(
      queries.filter(
        (query) => Array.isArray(query?.queryKey) && typeof query.state?.dataUpdatedAt === 'number',
      ),
    );
  } catch {
    persistStorage.removeItem(PERSISTED_CACHE_KEY);
  }
}

/** Offers the one query cache to every screen, restored from the storage before the first screen asks. */
export function QueryCacheProvider({ children }: PropsWithChildren) {
  useState(() => restoreQueries(queryClient));
  useEffect(() => emptyCacheOnSessionChange(queryClient), []);
  useEffect(() => queryClient.subscribe(() => saveQueries(queryClient)), []);
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
