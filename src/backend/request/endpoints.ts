// Paths below the base address; they never begin with a slash.

export const C_USER_CHECK = 'v1/cashier_user/user/check_user';
export const C_USER_LOGIN = 'v1/cashier_user/user/login';
export const C_USER_CHECK_PHONE_NUMBER_PIN_LOGIN = 'v1/cashier_user/user/check_phone_number_pin_login';
export const C_USER_CHECK_PIN = 'v1/cashier_user/user/check-pin';
export const C_USER_SET_PIN = 'v1/cashier_user/user/set-pin';
/** Session renewal; sent straight through the HTTP client, not through `useFetch`. */
export const C_USER_REFRESH = 'v1/cashier_user/user/refresh';
export const C_INFO = 'v1/info?role=VEZUVEV';
/** Replace "{{cardNumber}}" with the card number (see `cardDetailPath`). */
export const C_CARD_DETAIL = 'v1/cashier_user/card/{{cardNumber}}';
export const C_QR_SCAN = 'v1/qr/scan';
/** A lost card reported at the counter, blocked by the owner or manager. */
export const C_CARD_BLOCK = 'v1/cashier_user/card/block';
export const C_ORDER_POS = 'v1/cashier_user/order/pos';
export const C_ORDER_TOPUP = 'v1/cashier_user/order/topup';
export const C_ORDER_REDEEM = 'v1/cashier_user/order/redeem';
export const C_ORDER_VOID = 'v1/cashier_user/order/void';
/** The caller appends the page query string. */
export const C_ORDER_HISTORY = 'v1/cashier_user/order/history';
export const C_BANK = 'v1/cashier_user/bank';
export const C_DISBURSE_BANK = 'v1/cashier_user/bank/disburse';
export const C_ZIVAZED_TRANSFER = 'v1/cashier_user/zivazed/transfer';
export const C_WITHDRAW_STORE = 'v1/cashier_user/zivazed/withdrawStore';
export const C_BANK_ACCOUNT = 'v1/cashier_user/bank/account';
export const C_UPLOAD = 'v1/data/upload';
export const C_CASH_SHIFT = 'v1/cashier_user/cash/shift';
export const C_CASH_DAY = 'v1/cashier_user/cash/day';
export const C_CASH_CLOSES = 'v1/cashier_user/cash/closes';
export const C_CASH_CLOSE = 'v1/cashier_user/cash/close';

export const cardDetailPath = (cardNumber: string): string =>
  C_CARD_DETAIL.replace('{{cardNumber}}', encodeURIComponent(cardNumber));
