export { ShareReceiptButton, SHARE_RECEIPT_TITLE } from './ShareReceiptButton';
export { maskCardNo, receiptText, type Receipt } from './receiptText';
export { SHARE_TEXTS, useShareText } from './useShareText';
export { receiptOfOrder, type ReceiptOrder } from './historyReceipt';
export { receiptOfMovement, type MovementSent, type ReceiptStore } from './movementReceipt';
export { LastReceiptSection, LAST_RECEIPT_LABEL } from './LastReceiptSection';
export { forgetReceiptOnSessionEnd, useLastReceiptStore } from './useLastReceiptStore';
