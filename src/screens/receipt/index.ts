export { ShareReceiptButton, SHARE_RECEIPT_TITLE } from './ShareReceiptButton';
export { maskCardNo, receiptText, type Receipt } from './receiptText';
export { SHARE_TEXTS, useShareText } from './useShareText';
export { receiptOfOrder, type ReceiptOrder } from './historyReceipt';
