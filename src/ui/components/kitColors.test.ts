import { ACCENT_TEXT, COLOR_MODES, SECONDARY_TEXT, colors, contrastRatio, withOpacity } from '../theme';
import { BADGE_LOOKS } from './Badge';
import { buttonLook } from './Button';
import { CHIP_LOOKS } from './Chip';

/** WCAG AA: text 4.5:1; large text, icons and the outline of controls 3:1. */
const TEXT = 4.5;
const LARGE_OR_CONTROL = 3;

type Pair = [what: string, minimum: number, foreground: string, ...layers: string[]];

/**
 * The kit's colours as the card, history and withdrawal screens draw them: the found card's badges,
 * the wallet and method chips, the buttons, record rows, links and the success banner.
 */
function pairs(scheme: 'light' | 'dark'): Pair[] {
  const { textColor, bgColor, borderColor } = COLOR_MODES[scheme];
  const secondary = SECONDARY_TEXT[scheme];
  const accent = ACCENT_TEXT[scheme];
  const chip = CHIP_LOOKS[scheme];
  const primaryTint = withOpacity(colors.primary, 0.1);
  const { success, error, warning } = BADGE_LOOKS;
  const enabled = buttonLook('primary', false, scheme);
  const disabled = buttonLook('primary', true, scheme);
  const secondaryButton = buttonLook('secondary', false, scheme);
  const faceOf = (look: typeof enabled) => String(look.face.backgroundColor);
  return [
    // Badges: the card found or not, the cash warning
    ['"Kartu Valid atas nama …"', TEXT, success.text?.[scheme] ?? textColor, success.fill],
    ['success badge icon', LARGE_OR_CONTROL, success.icon[scheme], success.fill],
    ['"Kartu tidak Ditemukan"', TEXT, error.text?.[scheme] ?? textColor, error.fill, bgColor],
    ['error badge icon', LARGE_OR_CONTROL, error.icon[scheme], error.fill, bgColor],
    ['warning badge text', TEXT, warning.text?.[scheme] ?? textColor, warning.fill, bgColor],
    ['warning badge icon', LARGE_OR_CONTROL, warning.icon[scheme], warning.fill, bgColor],
    ['"Transaksi Berhasil" banner', TEXT, colors.white, colors.success],
    // Chips
    ['active chip label', TEXT, chip.active.label, chip.active.fill, bgColor],
    ['active chip outline', LARGE_OR_CONTROL, chip.active.border, bgColor],
    ['inactive chip label', TEXT, chip.inactive.label, bgColor],
    ['inactive chip outline', LARGE_OR_CONTROL, chip.inactive.border, bgColor],
    // Buttons
    ['"PROSES"', TEXT, enabled.label, faceOf(enabled)],
    ['disabled "PROSES"', TEXT, disabled.label, faceOf(disabled)],
    ['disabled "PROSES" set apart from an enabled one', LARGE_OR_CONTROL, faceOf(disabled), faceOf(enabled)],
    ['secondary button label', TEXT, secondaryButton.label, faceOf(secondaryButton), bgColor],
    ['secondary button outline', LARGE_OR_CONTROL, String(secondaryButton.face.borderColor), bgColor],
    // Records, links and text in the app's colour
    ['record labels and hints', TEXT, secondary, bgColor],
    ['record values', TEXT, textColor, bgColor],
    ['text in the app colour', TEXT, accent, bgColor],
    ['text in the app colour on its tint', TEXT, accent, primaryTint, bgColor],
    ['field text on a read-only field', TEXT, textColor, borderColor],
  ];
}

describe.each(['light', 'dark'] as const)('in %s mode', (scheme) => {
  it.each(pairs(scheme))('%s reads at %d:1 or more', (_what, minimum, foreground, ...layers) => {
    expect(contrastRatio(foreground, ...layers)).toBeGreaterThanOrEqual(minimum);
  });
});
