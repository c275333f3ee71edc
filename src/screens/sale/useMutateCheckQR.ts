import { useMutation } from '@tanstack/react-query';

import { C_QR_SCAN } from '@/backend/request/endpoints';
import { useFetch } from '@/backend/request/useFetch';
import { ModalLoadingService, errorMessage } from '@/ui';

import type { QrScanAnswer } from './cardDetail';
import type { LookupHandlers } from './useMutateCheckCard';

/** Resolves the text of a card QR code to the card's number (`data.data.cardNo` of the answer). */
export function useMutateCheckQR({ onError, onSuccess }: LookupHandlers<QrScanAnswer> = {}) {
  const checkQr = useFetch<string, QrScanAnswer>((code) => ({
    method: 'POST',
    url: C_QR_SCAN,
    data: { type: 'card', code },
  }));
  return useMutation({
    mutationFn: checkQr,
    onMutate: () => {
      ModalLoadingService.show();
    },
    onError: (error) => {
      errorMessage(error);
    },
    onSettled: (answer, error) => {
      ModalLoadingService.hide();
      if (error !== null) onError?.(error);
      else onSuccess?.(answer as QrScanAnswer);
    },
  });
}
