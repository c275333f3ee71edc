import { useCallback } from 'react';

import { authStore } from '@/backend/authStore';
import { clearStorageKeepingDeviceKey } from '@/backend/request/deviceKey';

/**
 * Signs the cashier out: session cleared (the login screen becomes the only route), encrypted storage
 * wiped but for the device key.
 */
export function useLogOut(): () => void {
  return useCallback(() => {
    // Signed out, the app returns to the login screen by itself.
    authStore.getState().removeData();
    clearStorageKeepingDeviceKey();
  }, []);
}
