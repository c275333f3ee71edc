import { useMutation } from '@tanstack/react-query';

import { cardDetailPath } from '@/backend/request/endpoints';
import { useFetch } from '@/backend/request/useFetch';
import { ModalLoadingService, errorMessage } from '@/ui';

import type { CardDetailAnswer } from './cardDetail';

/** What the backend answers for an identifier it does not know. */
export const CARD_NOT_FOUND = 'Kartu tidak ditemukan';
const DOT_SEGMENT = /^\.{1,2}$/;

export interface LookupHandlers<TAnswer> {
  /** Runs after the error flash and the overlay's end. */
  onError?: (error: unknown) => void;
  /** Runs after the overlay's end, with the whole answer. */
  onSuccess?: (answer: TAnswer) => void;
}

/**
 * Looks a card up by any identifier (card number, scanner code, NFC tag id, barcode text). The
 * identifier goes into the path as one percent-encoded segment, so "/" or "?" cannot change the path.
 * The caller's handlers are options of the mutation so that a session renewal's re-run repeats them.
 */
export function useMutateCheckCard({ onError, onSuccess }: LookupHandlers<CardDetailAnswer> = {}) {
  const checkCard = useFetch<string, CardDetailAnswer>((cardNo) => ({ url: cardDetailPath(cardNo) }));
  return useMutation({
    // "." and ".." are dot segments even when percent-encoded: clients fold them into the path.
    mutationFn: (cardNo: string) =>
      DOT_SEGMENT.test(cardNo) ? Promise.reject(CARD_NOT_FOUND) : checkCard(cardNo),
    onMutate: () => {
      ModalLoadingService.show();
    },
    onError: (error) => {
      errorMessage(error);
    },
    onSettled: (answer, error) => {
      ModalLoadingService.hide();
      if (error !== null) onError?.(error);
      else onSuccess?.(answer as CardDetailAnswer);
    },
  });
}
