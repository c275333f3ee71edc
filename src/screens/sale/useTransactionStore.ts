import { create } from 'zustand';

import { persistMiddleware } from '@/backend/persistMiddleware';

import { DEFAULT_TRANSACTION_NAME } from './orderBody';

interface TransactionState {
  /** Name of the sale's single item in every order; may be empty (the order then uses the default). */
  transactionName: string;
  /** Show the card's remaining balances after each completed sale. */
  isShowLastBalance: boolean;
  setTransactionName: (text: string) => void;
  toggleShowLastBalance: () => void;
}

export const useTransactionStore = create<TransactionState>()(
  persistMiddleware(
    (set) => ({
      transactionName: DEFAULT_TRANSACTION_NAME,
      isShowLastBalance: false,
      setTransactionName: (transactionName) => set({ transactionName }),
      toggleShowLastBalance: () => set((state) => ({ isShowLastBalance: !state.isShowLastBalance })),
    }),
    'transactionStore',
  ),
);
