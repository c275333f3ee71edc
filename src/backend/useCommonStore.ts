import { create } from 'zustand';

interface CommonState {
  /** Name of the screen in front (the innermost focused route), set on every change of screen. */
  activeRoute: string;
  /** The current screen's card step is finished (a sale went through, or a card was looked up). */
  isTransactionDone: boolean;
  setActiveRoute: (name: string) => void;
  setIsTransactionDone: (done: boolean) => void;
  /**
   * Whether the screen of that route is the one in front. The drawer keeps its screens alive under one
   * another and under the screens it opens, and every alive card number section reports each card
   * number; a screen acts on a report only while this holds.
   */
  isInFront: (routeName: string) => boolean;
}

export const useCommonStore = create<CommonState>()((set, get) => ({
  activeRoute: '',
  isTransactionDone: false,
  setActiveRoute: (activeRoute) => set({ activeRoute }),
  setIsTransactionDone: (isTransactionDone) => set({ isTransactionDone }),
  isInFront: (routeName) => get().activeRoute === routeName,
}));
