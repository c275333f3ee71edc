import { useCallback } from 'react';

import { useInfo } from '@/backend/info';
import { keyForIntent } from '@/backend/request/operationKey';
import { askForPin, pinApproval } from '@/screens/signin';

import { holderName, holderPinTitle, walletName, type CardDetail } from './cardDetail';
import { buildOrderBody, saleIntent, type SaleSnapshot } from './orderBody';
import { amountValue, useAmountStore } from './useAmountStore';
import { useMutateOrderPos } from './useMutateOrderPos';
import { useTransactionStore } from './useTransactionStore';

interface ProcessOrderOptions {
  cardData: CardDetail | null;
  activeWallet: string;
  onError: () => void;
}

/** Starts the payment of the card found: at once, or after the card holder's PIN when the partner asks for one. */
export function useHandleProcessOrder({ cardData, activeWallet, onError }: ProcessOrderOptions) {
  const { partnerSetting } = useInfo();
  const pinRequired = partnerSetting?.pinMembershipCard === true;
  const { mutate } = useMutateOrderPos({ onError });

  const handleProcessOrder = useCallback(() => {
    // Taken now: a PIN entered again after a refusal sends the same sale with the new PIN.
    const sale: SaleSnapshot = {
      cardData,
      activeWallet,
      amount: amountValue(useAmountStore.getState().amount),
      transactionName: useTransactionStore.getState().transactionName,
    };
    // One key per sale, sent with every PIN entry: a retry after a lost answer replays instead of charging again.
    const idempotencyKey = keyForIntent(saleIntent(sale));
    const shown = { holderName: holderName(cardData), walletName: walletName(cardData, activeWallet) };
    const submit = (pin?: string) => {
      if (amountValue(useAmountStore.getState().amount) === 0) return;
      mutate({ body: buildOrderBody(sale, pin), idempotencyKey, shown });
    };

    if (!pinRequired) {
      submit();
      return;
    }
    askForPin(
      (pin) => submit(pin),
      holderPinTitle(cardData),
      pinApproval({
        walletName: shown.walletName,
        amountLabel: 'Nominal Transaksi',
        amount: sale.amount,
      }),
    );
  }, [cardData, activeWallet, pinRequired, mutate]);

  return { handleProcessOrder };
}
