import NetInfo from '@react-native-community/netinfo';
import { MutationCache, QueryCache, QueryClient, onlineManager } from '@tanstack/react-query';

import { mutationErrorHandler, queryErrorHandler } from './useRefreshToken';

/*
 * Every backend operation of the app runs in this cache. Rule: a mutation's start/success/failure/settled
 * handling lives in its `useMutation({...})` options, never in `mutate(vars, { onSuccess })` callbacks,
 * because a session renewal re-runs a failed mutation with `mutation.execute(variables)`, which repeats
 * only the options' callbacks.
 */

declare module '@tanstack/react-query' {
  interface Register {
    /** Failures are the server's `message` text or the transport error, not always an `Error`. */
    defaultError: unknown;
    /** `persist: true` keeps the query's answer across restarts. */
    queryMeta: { persist?: boolean };
  }
}

export const STALE_TIME_MS = 300000;

// Queries wait while the device is offline and run when the connection is back. Mutations are sent even
// then: they fail at once with the connection error instead of waiting under the loading overlay and going
// out unseen, minutes later, when the connection returns.
onlineManager.setEventListener((setOnline) =>
  NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
);

export function createQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({ onError: queryErrorHandler }),
    mutationCache: new MutationCache({ onError: mutationErrorHandler }),
    defaultOptions: {
      queries: { staleTime: STALE_TIME_MS, retry: false, networkMode: 'online' },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The one query cache of the process. */
export const queryClient = createQueryClient();
