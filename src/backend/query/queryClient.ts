import { MutationCache, QueryCache, QueryClient, onlineManager } from '@tanstack/react-query';

import { currentNetwork, subscribeNetwork } from '@/shared/network';
import type { Failure } from '@/shared/requestOutcome';

import { mutationErrorHandler, queryErrorHandler } from './useRefreshToken';

/*
 * Every backend operation of the app runs in this cache. A mutation that shows the loading overlay runs
 * through `useOverlayMutation`, whose comment says why its handling lives in the mutation's options.
 */

declare module '@tanstack/react-query' {
  interface Register {
    /** A request's failure with its outcome, or a text of the app's own (see `Failure`). */
    defaultError: Failure;
    /** `persist: true` keeps the query's answer across restarts. */
    queryMeta: { persist?: boolean };
  }
}

export const STALE_TIME_MS = 300000;

// Queries wait while the device is offline and run when the connection is back. Mutations are sent even
// then: they fail at once with the connection error instead of waiting under the loading overlay and going
// out unseen, minutes later, when the connection returns.
onlineManager.setEventListener((setOnline) => {
  setOnline(currentNetwork().isConnected !== false);
  return subscribeNetwork((network) => setOnline(network.isConnected !== false));
});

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
