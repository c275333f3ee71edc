import { ACCENT_TEXT, COLOR_MODES, SECONDARY_TEXT, colors, contrastRatio, withOpacity } from '@/ui';

import { BANK_FIELD_MARK } from './BankFieldButton';
import { REQUEST_NOTICE_COLORS } from './RequestBankAccountScreen';

/** WCAG AA: text 4.5:1; icons and the outline of controls 3:1. */
const TEXT = 4.5;
const CONTROL = 3;

type Pair = [what: string, minimum: number, foreground: string, ...layers: string[]];

/** Every text and mark of the withdrawal screen, the account chooser and the account request. */
function pairs(scheme: 'light' | 'dark'): Pair[] {
  const { textColor, bgColor } = COLOR_MODES[scheme];
  const secondary = SECONDARY_TEXT[scheme];
  const accent = ACCENT_TEXT[scheme];
  const primaryTint = withOpacity(colors.primary, 0.1);
  const notice = REQUEST_NOTICE_COLORS[scheme];
  return [
    ['"Saldo Toko" and "Biaya Penarikan"', TEXT, secondary, bgColor],
    ['the balance and the fee', TEXT, textColor, bgColor],
    ['"Gratis" and the "Tambah" link', TEXT, accent, bgColor],
    ['"Refresh" on its tint', TEXT, accent, primaryTint, bgColor],
    ['account box text on its tint', TEXT, accent, primaryTint, bgColor],
    ['account holder on the box', TEXT, textColor, primaryTint, bgColor],
    ['account number on the box', TEXT, secondary, primaryTint, bgColor],
    ['bank icon on the box', CONTROL, BANK_FIELD_MARK[scheme], primaryTint, bgColor],
    ['account box outline', CONTROL, BANK_FIELD_MARK[scheme], bgColor],
    ['chooser title', TEXT, colors.white, colors.primary],
    ['chosen row', TEXT, accent, primaryTint, bgColor],
    ['chosen row outline and radio mark', CONTROL, accent, primaryTint, bgColor],
    ['other rows', TEXT, secondary, bgColor],
    ['other rows’ radio mark', CONTROL, secondary, bgColor],
    ['account request notice', TEXT, notice.text, notice.fill, bgColor],
  ];
}

describe.each(['light', 'dark'] as const)('in %s mode', (scheme) => {
  it.each(pairs(scheme))('%s reads at %d:1 or more', (_what, minimum, foreground, ...layers) => {
    expect(contrastRatio(foreground, ...layers)).toBeGreaterThanOrEqual(minimum);
  });
});
