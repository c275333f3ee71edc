import { currentNetwork, subscribeNetwork } from '@/shared/network';

import { QueryClient, onlineManager } from './cache';
import { mutationErrorHandler, queryErrorHandler } from './useRefreshToken';

/*
 * Every backend operation of the app runs in this cache. A mutation that shows the loading overlay runs
 * through `useOverlayMutation`, whose comment says why its handling lives in the mutation's options.
 */

export const STALE_TIME_MS = 300000;

// Queries wait while the device is offline and run when the connection is back. Mutations are sent even
// then: they fail at once with the connection error instead of waiting under the loading overlay and going
// out unseen, minutes later, when the connection returns.
onlineManager.setOnline(currentNetwork().isConnected !== false);
subscribeNetwork((network) => onlineManager.setOnline(network.isConnected !== false));

export function createQueryClient(): QueryClient {
  return new QueryClient({
    staleTime: STALE_TIME_MS,
    onQueryError: queryErrorHandler,
    onMutationError: mutationErrorHandler,
  });
}

/** The one query cache of the process. */
export const queryClient = createQueryClient();
