import { useInfo } from '@/backend/info';
import { useOverlayMutation } from '@/backend/query/useOverlayMutation';
import { useFetch } from '@/backend/request/useFetch';
import { receiptOfMovement, useLastReceiptStore } from '@/screens/receipt';

/** One attempt of a card cash movement: the body with its PIN, and the operation key of its intent. */
export interface CardCashVariables<TBody> {
  body: TBody;
  idempotencyKey: string;
  /** What the screen showed of the card and the fee when "PROSES" was pressed, for the receipt. */
  shown: { holderName: string; walletName: string; fee: number | undefined };
}

/**
 * Sends a top up or a redeem. Body and key are the mutation's variables, so a session renewal's re-run
 * and every PIN entered again send the same movement under the same key. Once it went through, its
 * receipt (with the balance after the server answered) is offered on the sale screen the flow ends on.
 */
export function useMutateCardCash<TBody extends { cardNo: string; amount: number }>(
  url: string,
  kind: 'topUp' | 'redeem',
  onSuccess: (body: TBody) => void,
) {
  const { store } = useInfo();
  const send = useFetch<CardCashVariables<TBody>, unknown>(({ body, idempotencyKey }) => ({
    method: 'POST',
    url,
    data: body,
    idempotencyKey,
  }));
  return useOverlayMutation({
    mutationFn: send,
    onSuccess: (answer, { body, shown }) => {
      const sent = { cardNo: body.cardNo, amount: body.amount, ...shown };
      useLastReceiptStore.getState().show(receiptOfMovement(kind, sent, answer, store, new Date()));
      onSuccess(body);
    },
  });
}
