import { useMutation } from '@tanstack/react-query';

import { C_USER_SET_PIN } from '@/backend/request/endpoints';
import { useFetch } from '@/backend/request/useFetch';
import { ModalLoadingService, errorMessage } from '@/ui';

/** Stores the cashier's PIN (bearer of the e-mail login's token); `callback` completes the login. */
export function useMutateSetPin(callback: () => void) {
  const setPin = useFetch<{ pin: string }, unknown>((body) => ({
    method: 'POST',
    url: C_USER_SET_PIN,
    data: body,
  }));
  return useMutation({
    mutationFn: setPin,
    onMutate: () => {
      ModalLoadingService.show();
    },
    onSuccess: () => callback(),
    onError: (error) => {
      void errorMessage(error);
    },
    onSettled: () => {
      ModalLoadingService.hide();
    },
  });
}
