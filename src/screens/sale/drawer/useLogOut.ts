import { useCallback } from 'react';

import { resetRoot } from '@/app/navigationRef';
import { authStore } from '@/backend/authStore';
import { storage } from '@/backend/storage';

/** Signs the cashier out: session cleared, login screen as the only route, encrypted storage wiped. */
export function useLogOut(): () => void {
  return useCallback(() => {
    authStore.getState().removeData();
    resetRoot('LogInScreen');
    storage.clearAll();
  }, []);
}
