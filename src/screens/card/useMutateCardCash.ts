import { useOverlayMutation } from '@/backend/query/useOverlayMutation';
import { useFetch } from '@/backend/request/useFetch';

/** One attempt of a card cash movement: the body with its PIN, and the operation key of its intent. */
export interface CardCashVariables<TBody> {
  body: TBody;
  idempotencyKey: string;
}

/**
 * Sends a top up or a redeem. Body and key are the mutation's variables, so a session renewal's re-run
 * and every PIN entered again send the same movement under the same key; the answer's content is not read.
 */
export function useMutateCardCash<TBody>(url: string, onSuccess: (body: TBody) => void) {
  const send = useFetch<CardCashVariables<TBody>, unknown>(({ body, idempotencyKey }) => ({
    method: 'POST',
    url,
    data: body,
    idempotencyKey,
  }));
  return useOverlayMutation({
    mutationFn: send,
    onSuccess: (_answer, { body }) => onSuccess(body),
  });
}
