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
