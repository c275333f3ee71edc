import { useOverlayMutation } from '@/backend/query/useOverlayMutation';
import { C_USER_SET_PIN } from '@/backend/request/endpoints';
import { useFetch } from '@/backend/request/useFetch';

/** Stores the cashier's PIN (bearer of the e-mail login's token); `callback` completes the login. */
export function useMutateSetPin(callback: () => void) {
  const setPin = useFetch<{ pin: string }, unknown>((body) => ({
    method: 'POST',
    url: C_USER_SET_PIN,
    data: body,
  }));
  return useOverlayMutation({ mutationFn: setPin, onSuccess: () => callback() });
}
