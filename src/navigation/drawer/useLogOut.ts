import { useCallback } from 'react';

import { authStore } from '@/backend/authStore';
import { storage } from '@/backend/storage';

/** Signs the cashier out: session cleared (the login screen becomes the only route), encrypted storage wiped. */
export function useLogOut(): () => void {
  return useCallback(() => {
    // Signed out, the app returns to the login screen by itself.
    authStore.getState().removeData();
    storage.clearAll();
  }, []);
}
