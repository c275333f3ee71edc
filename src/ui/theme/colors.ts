/** The app's palette. Every colour drawn on screen comes from here. */
export const colors = {
  white: '#FFF',
  black: '#000',
  primary: '#00718F',
  error: '#D92D20',
  warning: '#DC6803',
  // A darker green of the same hue as #35AD77, on which white text reads at 5.3:1 instead of 2.8:1.
  success: '#1F7A52',
  gray: '#919191',
  dark: '#121212',
  default: '#F7FAFC',
  background: {
    light: '#F7F7F7',
    dark: '#17171C',
    modal: '#323c49AA',
  },
  soft: {
    gray: '#FAFAFA',
  },
} as const;

/** The six hex digits of "#RRGGBB", "#RGB" or either with an alpha; undefined for anything else. */
function hexDigits(color: string): string | undefined {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})(?:[0-9a-f]{1,2})?$/i.exec(color);
  if (!match) return undefined;
  const digits = match[1];
  return digits.length === 3 ? digits.replace(/./g, (digit) => digit + digit) : digits;
}

/*
 * Two forms of one thing, a palette colour at an opacity. Styles use `withOpacity` ("rgba(…)"); only a
 * place that takes nothing but a hexadecimal colour uses `getColorOpacity` ("#RRGGBBAA").
 */

/**
 * The colour as "#RRGGBBAA": ("#00718F", 0.2) → "#00718F33", ("#FFF", 0.5) → "#FFFFFF80"; an alpha it
 * already has is replaced. Anything it cannot express (opacity outside 0..1, a colour that is no hex
 * colour) comes back unchanged.
 */
export function getColorOpacity(color: string, opacity: number): string {
  const digits = hexDigits(color);
  if (digits === undefined || !(opacity >= 0 && opacity <= 1)) return color;
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');
  return `#${digits}${alpha}`;
}

/**
 * The colour as "rgba(r, g, b, a)": withOpacity(colors.primary, 0.1) → "rgba(0, 113, 143, 0.1)". A
 * colour that is no hex colour comes back unchanged.
 */
export function withOpacity(color: string, opacity: number): string {
  const digits = hexDigits(color);
  if (digits === undefined) return color;
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
