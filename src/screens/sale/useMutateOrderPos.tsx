import { useInfo } from '@/backend/info';
import { resetRoot } from '@/navigation/navigationRef';
import { useOverlayMutation } from '@/backend/query/useOverlayMutation';
import { C_ORDER_POS } from '@/backend/request/endpoints';
import { useFetch } from '@/backend/request/useFetch';
import { useCommonStore } from '@/backend/useCommonStore';
import { receiptOfMovement, useLastReceiptStore, type Receipt } from '@/screens/receipt';
import { ModalService, successMessage } from '@/ui';

import { LastCardBalanceModal } from './LastCardBalanceModal';
import type { SaleOrder } from './orderBody';
import { LAST_BALANCE_EXTRA_DELAY_MS, SALE_RESET_DELAY_MS } from './saleTimings';
import { useAmountStore } from './useAmountStore';
import { useCardStore } from './useCardStore';
import { useTransactionStore } from './useTransactionStore';

/** Ends a sale: clears it, tells the cashier, rebuilds the home screen and shows the balances if asked. */
function finishSale(chargedCardNo: string, receipt: Receipt, walletId: string): void {
  const amount = useAmountStore.getState();
  amount.setAmount(0);
  amount.clearHistory();
  useCommonStore.getState().setIsTransactionDone(true);
  useCardStore.getState().resetCardNo();
  successMessage('Transaksi Berhasil');

  const showBalance = useTransactionStore.getState().isShowLastBalance;
  setTimeout(() => {
    resetRoot('DrawerNavigation');
    if (!showBalance) return;
    setTimeout(() => {
      // A quick cashier may have started the next sale (its card PIN or camera is in front): the
      // previous customer's balances would cover it.
      if (useCommonStore.getState().activeRoute !== 'HomeScreen') return;
      ModalService.show({
        renderContent: (close) => (
          <LastCardBalanceModal close={close} cardNo={chargedCardNo} receipt={receipt} walletId={walletId} />
        ),
      });
    }, LAST_BALANCE_EXTRA_DELAY_MS);
  }, SALE_RESET_DELAY_MS);
}

/**
 * Sends a card sale order. Body and operation key are the mutation's argument, so a renewal's re-run
 * sends both unchanged and the server moves the money once.
 */
export function useMutateOrderPos({ onError }: { onError?: () => void } = {}) {
  const { store } = useInfo();
  const orderPos = useFetch<SaleOrder, unknown>(({ body, idempotencyKey }) => ({
    method: 'POST',
    url: C_ORDER_POS,
    data: body,
    idempotencyKey,
  }));
  return useOverlayMutation({
    mutationFn: orderPos,
    onError: () => onError?.(),
    onSuccess: (answer, { body, shown }) => {
      const amount = body.items.reduce((sum, item) => sum + item.amount * item.qty, 0);
      const sent = { cardNo: body.cardNo, amount, ...shown };
      const receipt = receiptOfMovement('sale', sent, answer, store, new Date());
      useLastReceiptStore.getState().show(receipt);
      finishSale(body.cardNo, receipt, body.walletId);
    },
  });
}
