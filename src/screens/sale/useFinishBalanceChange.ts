import { useQueryClient } from '@/backend/query/cache';
import { useCallback } from 'react';

import { resetRoot } from '@/navigation/navigationRef';
import { INFO_QUERY_KEY } from '@/backend/info';
import { successMessage } from '@/ui';

/**
 * The end of every operation that changed a balance (top up, redeem, store withdrawal), in this order:
 * the drawer area rebuilt on the sale screen, the success banner, the merchant profile marked stale so
 * the store balance is fetched again, the form cleared. Call it from the mutation's `onSuccess`.
 */
export function useFinishBalanceChange(): (message: string, clearForm?: () => void) => void {
  const queryClient = useQueryClient();
  return useCallback(
    (message, clearForm) => {
      resetRoot('DrawerNavigation');
      successMessage(message);
      void queryClient.invalidateQueries({ queryKey: INFO_QUERY_KEY });
      clearForm?.();
    },
    [queryClient],
  );
}
