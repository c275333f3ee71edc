import { BADGE_LOOKS, COLOR_MODES, SECONDARY_TEXT, colors, contrastRatio } from '@/ui';

import {
  DRAWER_ACTIVE_BACKGROUND,
  DRAWER_ACTIVE_ICON,
  DRAWER_BALANCE_BACKGROUND,
  DRAWER_LOGOUT_BACKGROUND,
  STORE_NAME_COLOR,
} from '@/navigation/drawer/drawerColors';

import { KEYPAD_DIGIT, KEYPAD_TINT, KEYPAD_TINT_PRESSED, SCAN_ICON } from './saleColors';

/** WCAG AA: body text 4.5:1; large text (bold from 18.66 px, as the keypad digits) and controls' icons 3:1. */
const TEXT = 4.5;
const LARGE_OR_CONTROL = 3;

type Pair = [what: string, minimum: number, foreground: string, ...layers: string[]];

/** Every text and control colour of the sale screen, its title bar, the drawer and the last-balance dialog. */
function pairs(scheme: 'light' | 'dark'): Pair[] {
  const { textColor, bgColor, borderColor } = COLOR_MODES[scheme];
  const secondary = SECONDARY_TEXT[scheme];
  const warning = BADGE_LOOKS.warning;
  return [
    // Sale screen
    ['labels, amount and field text', TEXT, textColor, bgColor],
    ['field placeholder', TEXT, secondary, bgColor],
    ['card field placeholder, read-only in scan mode', TEXT, secondary, borderColor],
    ['keypad digit', LARGE_OR_CONTROL, KEYPAD_DIGIT[scheme], KEYPAD_TINT, bgColor],
    ['keypad digit, pressed', LARGE_OR_CONTROL, KEYPAD_DIGIT[scheme], KEYPAD_TINT_PRESSED, bgColor],
    ['keypad undo icon', LARGE_OR_CONTROL, colors.white, colors.warning],
    ['amount clear icon', LARGE_OR_CONTROL, colors.error, bgColor],
    ['scan toggle', LARGE_OR_CONTROL, SCAN_ICON[scheme], bgColor],
    ['scan toggle on the read-only field', LARGE_OR_CONTROL, SCAN_ICON[scheme], borderColor],
    ['camera button icon', LARGE_OR_CONTROL, colors.white, colors.primary],
    ['scan-mode notice', TEXT, warning.text?.[scheme] ?? textColor, warning.fill, bgColor],
    ['switch on: thumb', LARGE_OR_CONTROL, colors.primary, bgColor],
    ['switch off: thumb on its track', LARGE_OR_CONTROL, colors.white, colors.gray],
    // Title bar and the drawer's profile block, both on the title colour
    ['cashier name', TEXT, colors.white, colors.primary],
    ['store name', TEXT, STORE_NAME_COLOR, colors.primary],
    ['menu button', LARGE_OR_CONTROL, colors.white, colors.primary],
    ['store balance chip', TEXT, colors.white, DRAWER_BALANCE_BACKGROUND, colors.primary],
    ['avatar initial', TEXT, colors.primary, colors.white],
    // Drawer panel
    ['menu entry', TEXT, secondary, bgColor],
    ['open menu entry label', TEXT, textColor, DRAWER_ACTIVE_BACKGROUND, bgColor],
    ['open menu entry icon', LARGE_OR_CONTROL, DRAWER_ACTIVE_ICON[scheme], DRAWER_ACTIVE_BACKGROUND, bgColor],
    ['app name and version', TEXT, secondary, bgColor],
    ['logout label', TEXT, textColor, DRAWER_LOGOUT_BACKGROUND, bgColor],
    ['logout icon', LARGE_OR_CONTROL, colors.error, DRAWER_LOGOUT_BACKGROUND, bgColor],
    // Last-balance dialog (its sheet has the screen background)
    ['dialog labels', TEXT, secondary, bgColor],
    ['dialog close icon', LARGE_OR_CONTROL, colors.error, bgColor],
  ];
}

describe.each(['light', 'dark'] as const)('in %s mode', (scheme) => {
  it.each(pairs(scheme))('%s reads at %d:1 or more', (_what, minimum, foreground, ...layers) => {
    expect(contrastRatio(foreground, ...layers)).toBeGreaterThanOrEqual(minimum);
  });
});
