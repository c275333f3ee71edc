import { colors, withOpacity } from '@/ui';

/*
 * The sale screen's and the drawer's own colours, each chosen to read at WCAG AA on what it is drawn
 * over (saleColors.test.ts measures every pair). Pairs are by colour mode where the modes differ.
 */

/** The store name under the cashier's on the title colour (white at 75% read at 3.9:1 only). */
export const STORE_NAME_COLOR = withOpacity(colors.white, 0.9);

export const KEYPAD_TINT = withOpacity(colors.primary, 0.1);
export const KEYPAD_TINT_PRESSED = withOpacity(colors.primary, 0.2);
export const KEYPAD_BORDER = withOpacity(colors.primary, 0.5);
/** Primary digits on the dark key read at 3:1 only; white ones read well there. */
export const KEYPAD_DIGIT = { light: colors.primary, dark: colors.white } as const;

/** The scan toggle's icon: primary on the dark read-only field (scan mode) reads at 2.6:1. */
export const SCAN_ICON = { light: colors.primary, dark: colors.white } as const;

export const DRAWER_ACTIVE_BACKGROUND = withOpacity(colors.primary, 0.2);
/** The open entry's icon on its tint; its label is in the text colour (primary on the tint read at 3.9:1). */
export const DRAWER_ACTIVE_ICON = { light: colors.primary, dark: colors.white } as const;
export const DRAWER_BALANCE_BACKGROUND = withOpacity(colors.warning, 0.2);
export const DRAWER_LOGOUT_BACKGROUND = withOpacity(colors.error, 0.1);
