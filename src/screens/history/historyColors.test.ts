import { COLOR_MODES, SECONDARY_TEXT, colors, contrastRatio } from '@/ui';

import { statusLook } from './historyStatus';

/** WCAG AA: text 4.5:1; icons and the outline of controls 3:1. */
const TEXT = 4.5;
const CONTROL = 3;

type Pair = [what: string, minimum: number, foreground: string, ...layers: string[]];

const STATUSES = ['success', 'failed', 'pending'] as const;

/** Every text of the history list, its filter bar and the order detail, on what it is drawn over. */
function pairs(scheme: 'light' | 'dark'): Pair[] {
  const { textColor, bgColor } = COLOR_MODES[scheme];
  const secondary = SECONDARY_TEXT[scheme];
  const looks = STATUSES.map((status) => {
    const look = statusLook(status);
    if (!look) throw new Error(`no look for ${status}`);
    return look;
  });
  return [
    ...looks.map((look): Pair => [`"${look.label}" badge`, TEXT, colors.white, look.color]),
    ...looks.map((look): Pair => [
      `card text on a "${look.label}" card`,
      TEXT,
      textColor,
      look.background,
      bgColor,
    ]),
    ['"Semua data transaksi bulan ini telah ditampilkan"', TEXT, secondary, bgColor],
    ['month and year boxes', TEXT, textColor, bgColor],
    ['"Pilih Bulan" and "Pilih Tahun"', TEXT, secondary, bgColor],
    ['detail labels and values', TEXT, textColor, bgColor],
    ['detail close icon', CONTROL, colors.error, bgColor],
  ];
}

describe.each(['light', 'dark'] as const)('in %s mode', (scheme) => {
  it.each(pairs(scheme))('%s reads at %d:1 or more', (_what, minimum, foreground, ...layers) => {
    expect(contrastRatio(foreground, ...layers)).toBeGreaterThanOrEqual(minimum);
  });
});
