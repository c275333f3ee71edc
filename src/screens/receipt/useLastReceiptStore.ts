import { create } from 'zustand';

import { authStore } from '@/backend/authStore';

import type { Receipt } from './receiptText';

interface LastReceiptState {
  /** The receipt of the last sale, top up or redeem made in this session, until dismissed. */
  receipt: Receipt | null;
  /** Offers the receipt of the movement just made, in place of the one before. */
  show: (receipt: Receipt) => void;
  /**
   * Adds what was learned after the movement (the last-balance dialog's lookup) to its receipt, as long
   * as that receipt is still the one offered.
   */
  complete: (receipt: Receipt, details: Partial<Receipt>) => void;
  dismiss: () => void;
}

/**
 * The last movement's receipt, offered on the sale screen after the flow has gone back there, so the
 * cashier can share it when the holder asks and ignore it otherwise. Process memory only: it is never
 * persisted, and it goes with the session.
 */
export const useLastReceiptStore = create<LastReceiptState>()((set, get) => ({
  receipt: null,
  show: (receipt) => set({ receipt }),
  complete: (receipt, details) => {
    if (get().receipt === receipt) set({ receipt: { ...receipt, ...details } });
  },
  dismiss: () => set({ receipt: null }),
}));

/** A session that ends (logout, a failed renewal) takes its holder's receipt with it. Returns the unsubscribe. */
export function forgetReceiptOnSessionEnd(): () => void {
  return authStore.subscribe((next, previous) => {
    if (previous.isLoggedIn && !next.isLoggedIn) useLastReceiptStore.getState().dismiss();
  });
}
