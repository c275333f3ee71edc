import { useOverlayMutation, type OverlayHandlers } from '@/backend/query/useOverlayMutation';
import { cardDetailPath } from '@/backend/request/endpoints';
import { useFetch } from '@/backend/request/useFetch';

import type { CardDetailAnswer } from './cardDetail';

/** What the backend answers for an identifier it does not know. */
export const CARD_NOT_FOUND = 'Kartu tidak ditemukan';
const DOT_SEGMENT = /^\.{1,2}$/;

/**
 * Looks a card up by any identifier (card number, scanner code, NFC tag id, barcode text). The
 * identifier goes into the path as one percent-encoded segment, so "/" or "?" cannot change the path.
 */
export function useMutateCheckCard(handlers: OverlayHandlers<CardDetailAnswer, string> = {}) {
  const checkCard = useFetch<string, CardDetailAnswer>((cardNo) => ({ url: cardDetailPath(cardNo) }));
  return useOverlayMutation({
    // "." and ".." are dot segments even when percent-encoded: clients fold them into the path.
    mutationFn: (cardNo: string) =>
      DOT_SEGMENT.test(cardNo) ? Promise.reject(CARD_NOT_FOUND) : checkCard(cardNo),
    ...handlers,
  });
}
