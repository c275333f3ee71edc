import { C_ORDER_TOPUP } from '@/backend/request/endpoints';

import type { TopUpBody } from './cardCash';
import { useMutateCardCash } from './useMutateCardCash';

/** Loads money onto a card against cash, with the cashier's PIN; the store's balance pays. */
export function useMutateTopUpCard({ onSuccess }: { onSuccess: (body: TopUpBody) => void }) {
  return useMutateCardCash<TopUpBody>(C_ORDER_TOPUP, 'topUp', onSuccess);
}
