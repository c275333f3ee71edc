// Test support for the query cache and the session: per test, a signed-out start, a fresh cache that
// empties itself when the session changes, as the app's root wires it, and a merchant profile that names
// whoever the authorization says is asking.
import type { QueryClient } from '@/backend/query/cache';

import { authStore } from '@/backend/authStore';
import { createQueryClient } from '@/backend/query/queryClient';
import { emptyCacheOnSessionChange } from '@/backend/query/sessionCache';
import { C_INFO } from '@/backend/request/endpoints';

import { installFakeBackend, type FakeBackend } from './fakeBackend';

export interface SessionCacheTest {
  /** The current test's cache. */
  readonly client: QueryClient;
  /** The current test's backend. */
  readonly backend: FakeBackend;
}

/** Registers the per-test steps (fake timers included); read the fields inside a test. */
export function setUpSessionCacheTests(): SessionCacheTest {
  let client: QueryClient | undefined;
  let backend: FakeBackend | undefined;
  let stopWatching: () => void = () => undefined;
  const current = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('read the session cache fixture inside a test');
    return value;
  };

  beforeEach(() => {
    jest.useFakeTimers();
    authStore.getState().removeData();
    client = createQueryClient();
    stopWatching = emptyCacheOnSessionChange(client);
    backend = installFakeBackend({
      [C_INFO]: (request) => ({
        status: 200,
        body: { data: { name: request.headers.get('authorization') } },
      }),
    });
  });
  afterEach(() => {
    stopWatching();
    client?.clear();
    backend?.restore();
    jest.useRealTimers();
  });

  return {
    get client() {
      return current(client);
    },
    get backend() {
      return current(backend);
    },
  };
}
