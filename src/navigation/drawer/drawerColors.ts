import { colors, withOpacity } from '@/ui';

/*
 * The title bar's and the drawer's own colours, each chosen to read at WCAG AA on what it is drawn over
 * (src/screens/sale/saleColors.test.ts measures every pair with the sale screen's).
 */

/** The store name under the cashier's on the title colour (white at 75% read at 3.9:1 only). */
export const STORE_NAME_COLOR = withOpacity(colors.white, 0.9);

export const DRAWER_ACTIVE_BACKGROUND = withOpacity(colors.primary, 0.2);
/** The open entry's icon on its tint; its label is in the text colour (primary on the tint read at 3.9:1). */
export const DRAWER_ACTIVE_ICON = { light: colors.primary, dark: colors.white } as const;
export const DRAWER_BALANCE_BACKGROUND = withOpacity(colors.warning, 0.2);
export const DRAWER_LOGOUT_BACKGROUND = withOpacity(colors.error, 0.1);
