import { C_ORDER_POS } from '@/backend/request/endpoints';
import type { MoneyIntent } from '@/backend/request/operationKey';

import type { CardDetail } from './cardDetail';

export const DEFAULT_TRANSACTION_NAME = 'Jajan di Kantin';

export interface OrderItem {
  type: 'customProduct';
  name: string;
  amount: number;
  qty: 1;
}

export interface OrderPosBody {
  cardNo: string;
  walletId: string;
  type: 'orderPos';
  paymentType: 'card';
  pinType: 'cardPin';
  pin?: string;
  items: [OrderItem];
}

export interface SaleSnapshot {
  cardData: CardDetail | null | undefined;
  activeWallet: string;
  /** Value of the amount in whole Rupiah. */
  amount: number;
  transactionName: string;
}

/** One sale order as the mutation sends it: the body and the sale's operation key, the same on every attempt. */
export interface SaleOrder {
  body: OrderPosBody;
  idempotencyKey: string;
  /** The holder and the wallet of the card charged, as the screen found them, for the receipt. */
  shown?: { holderName: string; walletName: string };
}

/** What the sale moves: card, wallet and amount. Its name is a label; a PIN is never part of it. */
export function saleIntent(sale: SaleSnapshot): MoneyIntent {
  return {
    endpoint: C_ORDER_POS,
    fingerprint: {
      cardNo: sale.cardData?.cardNo ?? '',
      walletId: String(sale.activeWallet),
      amount: sale.amount,
    },
  };
}

/** The body of a card sale order; `pin` is only present when the card holder entered one. */
export function buildOrderBody(sale: SaleSnapshot, pin?: string): OrderPosBody {
  const body: OrderPosBody = {
    cardNo: sale.cardData?.cardNo ?? '',
    walletId: String(sale.activeWallet),
    type: 'orderPos',
    paymentType: 'card',
    pinType: 'cardPin',
    items: [
      {
        type: 'customProduct',
        name: sale.transactionName === '' ? DEFAULT_TRANSACTION_NAME : sale.transactionName,
        amount: sale.amount,
        qty: 1,
      },
    ],
  };
  if (pin !== undefined) body.pin = pin;
  return body;
}

export interface AutoStartState {
  isTransactionDone: boolean;
  cardNo: string;
  activeWallet: string;
  isError: boolean;
  amount: number;
}

/** The payment starts by itself once a card was found for a keyed amount and no sale just finished. */
export function shouldStartPayment(state: AutoStartState): boolean {
  return (
    !state.isTransactionDone &&
    state.cardNo !== '' &&
    state.activeWallet !== '' &&
    !state.isError &&
    state.amount !== 0
  );
}
