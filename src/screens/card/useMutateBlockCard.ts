import { useOverlayMutation } from '@/backend/query/useOverlayMutation';
import { C_CARD_BLOCK } from '@/backend/request/endpoints';
import { useFetch } from '@/backend/request/useFetch';
import type { CardDetailAnswer } from '@/screens/sale';

export interface BlockCardBody {
  cardNo: string;
  cashierPin: string;
}

/** Blocks a card its holder reported lost, with the owner's or manager's PIN; `onSuccess` gets its number. */
export function useMutateBlockCard({ onSuccess }: { onSuccess: (cardNo: string) => void }) {
  const send = useFetch<BlockCardBody, CardDetailAnswer>((body) => ({
    method: 'POST',
    url: C_CARD_BLOCK,
    data: body,
  }));
  return useOverlayMutation({ mutationFn: send, onSuccess: (_answer, body) => onSuccess(body.cardNo) });
}
