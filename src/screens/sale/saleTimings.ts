/** After a completed sale, the drawer area is rebuilt this long after the success message. */
export const SALE_RESET_DELAY_MS = 250;
/** …and the remaining balances open this much later again (750 ms after the success in all). */
export const LAST_BALANCE_EXTRA_DELAY_MS = 500;
