import { useMutation } from '@tanstack/react-query';

import { C_QR_SCAN } from '@/backend/request/endpoints';
import { useFetch } from '@/backend/request/useFetch';

import type { QrScanAnswer } from './cardDetail';
import { lookupCallbacks, type LookupHandlers } from './lookupCallbacks';

/** Resolves the text of a card QR code to the card's number (`data.data.cardNo` of the answer). */
export function useMutateCheckQR(handlers: LookupHandlers<QrScanAnswer> = {}) {
  const checkQr = useFetch<string, QrScanAnswer>((code) => ({
    method: 'POST',
    url: C_QR_SCAN,
    data: { type: 'card', code },
  }));
  return useMutation({ mutationFn: checkQr, ...lookupCallbacks(handlers) });
}
