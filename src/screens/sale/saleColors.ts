import { colors, withOpacity } from '@/ui';

/*
 * The sale screen's own colours, each chosen to read at WCAG AA on what it is drawn over
 * (saleColors.test.ts measures every pair). Pairs are by colour mode where the modes differ.
 */

export const KEYPAD_TINT = withOpacity(colors.primary, 0.1);
export const KEYPAD_TINT_PRESSED = withOpacity(colors.primary, 0.2);
export const KEYPAD_BORDER = withOpacity(colors.primary, 0.5);
/** Primary digits on the dark key read at 3:1 only; white ones read well there. */
export const KEYPAD_DIGIT = { light: colors.primary, dark: colors.white } as const;

/** The scan toggle's icon: primary on the dark read-only field (scan mode) reads at 2.6:1. */
export const SCAN_ICON = { light: colors.primary, dark: colors.white } as const;
