import { C_ORDER_REDEEM } from '@/backend/request/endpoints';

import type { RedeemBody } from './cardCash';
import { useMutateCardCash } from './useMutateCardCash';

/** Pays card balance out in cash, with the card holder's PIN. */
export function useMutateRedeemCard({ onSuccess }: { onSuccess: (body: RedeemBody) => void }) {
  return useMutateCardCash<RedeemBody>(C_ORDER_REDEEM, 'redeem', onSuccess);
}
