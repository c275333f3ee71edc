import { useOverlayMutation, type OverlayHandlers } from '@/backend/query/useOverlayMutation';
import { C_QR_SCAN } from '@/backend/request/endpoints';
import { useFetch } from '@/backend/request/useFetch';

import type { QrScanAnswer } from './cardDetail';

/** Resolves the text of a card QR code to the card's number (`data.data.cardNo` of the answer). */
export function useMutateCheckQR(handlers: OverlayHandlers<QrScanAnswer, string> = {}) {
  const checkQr = useFetch<string, QrScanAnswer>((code) => ({
    method: 'POST',
    url: C_QR_SCAN,
    data: { type: 'card', code },
  }));
  return useOverlayMutation({ mutationFn: checkQr, ...handlers });
}
