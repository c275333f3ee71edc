import { useOverlayMutation } from '@/backend/query/useOverlayMutation';
import { authStore, type LoginAnswer } from '@/backend/authStore';
import { C_USER_CHECK_PHONE_NUMBER_PIN_LOGIN, C_USER_CHECK_PIN } from '@/backend/request/endpoints';
import { useFetch, type RequestDescription } from '@/backend/request/useFetch';

import type { LoginMethod } from './loginMethod';
import { DRAWER_RESET_DELAY_MS } from './signInTimings';

/**
 * The arguments of a PIN check. Phone: the number as the first login call sent it. E-mail: the login's
 * answer, which becomes the session once the PIN is known to be right.
 */
export interface PinCheck {
  pin: string;
  phoneNumber?: string;
  regionCode?: string;
  loginAnswer?: LoginAnswer;
}

function pinCheckRequest(loginMethod: LoginMethod, check: PinCheck): RequestDescription {
  if (loginMethod === 'email')
    return { method: 'POST', url: C_USER_CHECK_PIN, data: { pin: check.pin }, signIn: true };
  return {
    method: 'POST',
    url: C_USER_CHECK_PHONE_NUMBER_PIN_LOGIN,
    signIn: true,
    data: { pin: check.pin, phoneNumber: check.phoneNumber, regionCode: check.regionCode },
  };
}

/** The PIN check that completes a login. */
export function useMutateCheckPin(loginMethod: LoginMethod) {
  const checkPin = useFetch<PinCheck, LoginAnswer>((check) => pinCheckRequest(loginMethod, check));

  return useOverlayMutation({
    mutationFn: checkPin,
    onSuccess: (answer, check) => {
      // The e-mail check answers only success; the login's answer carries the session (both tokens).
      const session = loginMethod === 'email' ? check.loginAnswer : answer;
      // Signed in, the app opens the drawer area by itself: the session begins once the PIN screen has
      // had its moment.
      setTimeout(() => {
        if (session) authStore.getState().logIn(session);
      }, DRAWER_RESET_DELAY_MS);
    },
  });
}
