import { create } from 'zustand';

/** The text of one keypad button. */
export type DenomKey = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '0' | '00';

/** A keypad press: a key, or undo. */
export type DenomPress = DenomKey | 'undo';

/**
 * At most 12 digits (999.999.999.999 Rupiah): far above any canteen sale, well inside the exact
 * integer range of a JavaScript number and of the server's 64-bit amounts, and it fits one line.
 * Keys that would go beyond it are ignored.
 */
export const MAX_AMOUNT_DIGITS = 12;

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
      get().clearHistory();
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

/** One press on the keypad, applied to the shared amount. */
export function pressDenomKey(key: DenomPress): void {
  const store = useAmountStore.getState();
  if (key === 'undo') {
    store.undoHistory();
    return;
  }
  if (store.amount === 0 && (key === '0' || key === '00')) return;
  const digits = store.amount === 0 ? '' : store.amount;
  const next = digits + key;
  if (next.length > MAX_AMOUNT_DIGITS) return;
  store.setAmount(next);
  store.pushHistory(key);
}
