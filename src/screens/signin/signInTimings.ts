/** Between storing the e-mail login's token and opening the PIN screen or sending the set-PIN call. */
export const TOKEN_SETTLE_DELAY_MS = 250;
/** Between a successful PIN check and replacing the stack by the drawer area. */
export const DRAWER_RESET_DELAY_MS = 500;
