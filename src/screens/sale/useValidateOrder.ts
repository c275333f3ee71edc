import { useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { useCommonStore } from '@/backend/useCommonStore';
import { errorMessage } from '@/ui';

import { amountValue, useAmountStore } from './useAmountStore';
import { useCardStore } from './useCardStore';

interface ValidateOrderOptions {
  onValidated: (cardNo: string) => void;
  onError: () => void;
}

/**
 * The check every reported card number goes through on the sale screen. The drawer keeps the screen
 * alive under other screens, so it acts only while it is the screen in front.
 */
export function useValidateOrder({ onValidated, onError }: ValidateOrderOptions) {
  const routeName = useRoute().name;
  const validateOrder = useCallback(
    (cardNo: string) => {
      if (!useCommonStore.getState().isInFront(routeName)) return;
      if (amountValue(useAmountStore.getState().amount) === 0) {
        errorMessage('Nominal Transaksi wajib diisi');
        onError();
        return;
      }
      onValidated(cardNo);
      useCardStore.getState().setCardNo(cardNo);
    },
    [routeName, onValidated, onError],
  );
  return { validateOrder };
}
