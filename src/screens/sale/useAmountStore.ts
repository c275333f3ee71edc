import { create } from 'zustand';

/** The text of one keypad button. */
export type DenomKey = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '0' | '00';

interface AmountState {
  /** The number 0, or the entered digits; its value is the number the digits spell, in whole Rupiah. */
  amount: 0 | string;
  /** The keys accepted since the amount was last emptied, in order. */
  denomHistory: DenomKey[];
  setAmount: (amount: 0 | string) => void;
  pushHistory: (key: DenomKey) => void;
  clearHistory: () => void;
  undoHistory: () => void;
}

export const useAmountStore = create<AmountState>()((set, get) => ({
  amount: 0,
  denomHistory: [],
  setAmount: (amount) => set({ amount }),
  pushHistory: (key) => set((state) => ({ denomHistory: [...state.denomHistory, key] })),
  clearHistory: () => set({ amount: 0, denomHistory: [] }),
  undoHistory: () => {
    const { denomHistory } = get();
    if (denomHistory.length <= 1) {
      set({ amount: 0, denomHistory: [] });
      return;
    }
    const rest = denomHistory.slice(0, -1);
    set({ amount: rest.join(''), denomHistory: rest });
  },
}));

/** The amount's value in whole Rupiah. */
export function amountValue(amount: 0 | string): number {
  return amount === 0 ? 0 : Number(amount);
}
