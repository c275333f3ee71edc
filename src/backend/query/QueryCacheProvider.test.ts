import { config } from '@/config';
import { storage } from '@/backend/storage';

import { PERSISTED_CACHE_KEY, restoreQueries, saveQueries } from './QueryCacheProvider';
import { createQueryClient } from './queryClient';

const clients: ReturnType<typeof createQueryClient>[] = [];

/** Writes what the cache holds, then reads it into the cache of a new process. */
async function restart(fill: (client: ReturnType<typeof createQueryClient>) => Promise<void>) {
  const before = createQueryClient();
  await fill(before);
  saveQueries(before);
  before.clear();
  const after = createQueryClient();
  clients.push(after);
  restoreQueries(after);
  return after;
}

beforeEach(() => storage.clearAll());
// A restored query keeps a garbage-collection timer of its cache time, which held the Jest worker open.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

describe('persisted part of the query cache', () => {
  it('keeps a query marked persist across a restart, and no other', async () => {
    const after = await restart(async (client) => {
      await client.prefetchQuery({ queryKey: ['kept'], queryFn: async () => 'A', meta: { persist: true } });
      await client.prefetchQuery({ queryKey: ['info'], queryFn: async () => 'B' });
    });
    expect(after.getQueryData(['kept'])).toBe('A');
    expect(after.getQueryData(['info'])).toBeUndefined();
  });

  it('writes nothing to the storage while no query is marked', async () => {
    const after = await restart(async (client) => {
      await client.prefetchQuery({ queryKey: ['info'], queryFn: async () => 'B' });
    });
    expect(storage.getString(PERSISTED_CACHE_KEY)).toBeUndefined();
    expect(after.getQueries()).toHaveLength(0);
  });
});

describe('a kept cache found at start', () => {
  const now = Date.now();
  /** The layout the cache has always written: a query as a phone may hold it since an earlier version. */
  const kept = (changes: object = {}) =>
    JSON.stringify({
      buster: config.appVersion,
      timestamp: now,
      clientState: {
        mutations: [],
        queries: [
          {
            queryKey: ['kept'],
            queryHash: '["kept"]',
            state: {
              data: 'A',
              dataUpdateCount: 1,
              dataUpdatedAt: now,
              error: null,
              errorUpdatedAt: 0,
              fetchMeta: null,
              isInvalidated: false,
              status: 'success',
              fetchStatus: 'idle',
            },
            meta: { persist: true },
            dehydratedAt: now,
          },
        ],
      },
      ...changes,
    });

  it.each<[string, string, string | undefined]>([
    ['written by this build', kept(), 'A'],
    ['written by another build', kept({ buster: 'an-older-version' }), undefined],
    ['older than a day', kept({ timestamp: now - 25 * 60 * 60 * 1000 }), undefined],
    ['unreadable', '{"buster":', undefined],
    ['of another shape', JSON.stringify({ queries: 'none' }), undefined],
  ])('%s: restores what it holds, else removes it', (_name, text, restored) => {
    storage.set(PERSISTED_CACHE_KEY, text);
    const client = createQueryClient();
    clients.push(client);
    restoreQueries(client);
    expect(client.getQueryData(['kept'])).toBe(restored);
    expect(storage.getString(PERSISTED_CACHE_KEY)).toBe(restored === undefined ? undefined : text);
  });
});
