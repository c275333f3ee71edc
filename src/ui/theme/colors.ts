/** The app's palette. Every colour drawn on screen comes from here. */
export const colors = {
  white: '#FFF',
  black: '#000',
  primary: '#00718F',
  error: '#D92D20',
  warning: '#DC6803',
  success: '#35AD77',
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

/**
 * A seven-character hex colour with an alpha channel appended, e.g. ("#00718F", 0.2) → "#00718F33".
 * Anything it cannot express (opacity outside 0..1, a colour without "#") comes back unchanged.
 */
export function getColorOpacity(color: string, opacity: number): string {
  if (opacity >= 0 && opacity <= 1 && color.includes('#')) {
    const alpha = Math.round(opacity * 255)
      .toString(16)
      .toUpperCase()
      .padStart(2, '0');
    return `${color.slice(0, 7)}${alpha}`;
  }
  return color;
}

/** A palette colour at an opacity as "rgba(r, g, b, a)": withOpacity(colors.primary, 0.1) → "rgba(0, 113, 143, 0.1)". */
export function withOpacity(color: string, opacity: number): string {
  let hex = color.replace('#', '').slice(0, 6);
  if (hex.length === 3) hex = hex.replace(/./g, (digit) => digit + digit);
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
