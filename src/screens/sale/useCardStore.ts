import { create } from 'zustand';

interface CardState {
  /** The card number being entered: digits only when typed; whatever a scanner rule or a lookup answer set otherwise. */
  cardNo: string;
  /** Scan mode: the hardware scanner feeds the app through the hidden input of the title bar. */
  isScanning: boolean;
  setCardNo: (cardNo: string) => void;
  setIsScanning: (isScanning: boolean) => void;
  resetCardNo: () => void;
}

export const useCardStore = create<CardState>()((set) => ({
  cardNo: '',
  isScanning: false,
  setCardNo: (cardNo) => set({ cardNo }),
  setIsScanning: (isScanning) => set({ isScanning }),
  resetCardNo: () => set({ cardNo: '' }),
}));
