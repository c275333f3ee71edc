import { useQueryClient } from '@/backend/query/cache';
import { useCallback } from 'react';

import { INFO_QUERY_KEY } from '@/backend/info';
import { useOverlayMutation } from '@/backend/query/useOverlayMutation';
import { C_ORDER_VOID } from '@/backend/request/endpoints';
import { keyForIntent } from '@/backend/request/operationKey';
import { useFetch } from '@/backend/request/useFetch';
import { navigationRef } from '@/navigation/navigationRef';
import { maskCardNo } from '@/screens/sale';
import { askForPin } from '@/screens/signin';
import { formatCurrency, showConfirmation, successMessage, toAmount } from '@/ui';

import type { HistoryOrder } from './historyOrder';
import { HISTORY_QUERY_KEY } from './useInfiniteQueryOrderHistory';

export const VOID_SALE_TEXT = 'Batalkan Transaksi';
export const VOID_SALE_SUCCESS = 'Transaksi berhasil dibatalkan';

interface VoidVariables {
  body: { refId: string; cashierPin: string };
  idempotencyKey: string;
}

const rupiah = (value: unknown) => formatCurrency(toAmount(value), 'Rp');

/** The confirmation's sentence: whose money, from which card and wallet, goes back. */
export function voidSaleMessage(order: HistoryOrder): string {
  const holder = order.customer?.name ? ` ${order.customer.name}` : '';
  const wallet = order.wallet ? ` ${order.wallet}` : '';
  return (
    `Batalkan transaksi ${rupiah(order.total)}? Saldo dikembalikan ke wallet${wallet} ` +
    `kartu ${maskCardNo(order.cardNo)}${holder ? ` atas nama${holder}` : ''}.`
  );
}

/**
 * The void of a card sale from its history detail: a confirmation naming holder, card, amount and
 * wallet, then the signed-in owner's or manager's PIN. Every PIN entered for one sale sends the void
 * under the same operation key, so it moves money once.
 */
export function useHandleVoidSale(): (order: HistoryOrder) => void {
  const queryClient = useQueryClient();
  const send = useFetch<VoidVariables, unknown>(({ body, idempotencyKey }) => ({
    method: 'POST',
    url: C_ORDER_VOID,
    data: body,
    idempotencyKey,
  }));
  const { mutate } = useOverlayMutation({
    mutationFn: send,
    onSuccess: () => {
      // Back from the PIN screen to the history, which loads the voided sale and its void.
      if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === 'InputPINScreen')
        navigationRef.goBack();
      successMessage(VOID_SALE_SUCCESS);
      void queryClient.invalidateQueries({ queryKey: HISTORY_QUERY_KEY });
      void queryClient.invalidateQueries({ queryKey: INFO_QUERY_KEY });
    },
  });

  return useCallback(
    (order: HistoryOrder) => {
      const refId = order.refId;
      if (!refId) return;
      showConfirmation({
        title: VOID_SALE_TEXT,
        message: voidSaleMessage(order),
        cancelText: 'Batal',
        confirmText: 'Ya, Batalkan',
        onConfirm: () => {
          const idempotencyKey = keyForIntent({ endpoint: C_ORDER_VOID, fingerprint: { refId } });
          askForPin((cashierPin) => mutate({ body: { refId, cashierPin }, idempotencyKey }), undefined, [
            { label: 'Pelanggan', value: order.customer?.name || '-' },
            { label: 'No. Kartu', value: maskCardNo(order.cardNo) },
            { label: 'Wallet', value: order.wallet || '-' },
            { label: 'Dikembalikan', value: rupiah(order.total) },
          ]);
        },
      });
    },
    [mutate],
  );
}
