// What the sale, card, history and cash screens use of the receipt. Its own card mask stays inside:
// the sale feature exports the confirmations' maskCardNo, a different format under the same name.
export { ShareReceiptButton } from './ShareReceiptButton';
export type { Receipt } from './receiptText';
export { useShareText } from './useShareText';
export { receiptOfOrder } from './historyReceipt';
export { receiptOfMovement } from './movementReceipt';
export { LastReceiptSection } from './LastReceiptSection';
export { forgetReceiptOnSessionEnd, useLastReceiptStore } from './useLastReceiptStore';
