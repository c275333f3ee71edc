import { create } from 'zustand';

interface CommonState {
  /** Name of the screen in front; the sale screen accepts a card only while it is "HomeScreen". */
  activeRoute: string;
  /** The current screen's card step is finished (a sale went through, or a card was looked up). */
  isTransactionDone: boolean;
  setActiveRoute: (name: string) => void;
  setIsTransactionDone: (done: boolean) => void;
}

export const useCommonStore = create<CommonState>()((set) => ({
  activeRoute: '',
  isTransactionDone: false,
  setActiveRoute: (activeRoute) => set({ activeRoute }),
  setIsTransactionDone: (isTransactionDone) => set({ isTransactionDone }),
}));
