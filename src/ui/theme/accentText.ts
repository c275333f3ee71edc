import { useColorScheme } from 'react-native';

import { colors } from './colors';

/**
 * Text, links and outlines in the app's own colour. Primary reads at only 3.2:1 on the dark background,
 * so dark mode takes a lighter primary of the same hue (7.4:1 there, 6.9:1 on a primary tint).
 */
export const ACCENT_TEXT = { light: colors.primary, dark: '#4FB3CF' } as const;

export function useAccentTextColor(): string {
  return useColorScheme() === 'dark' ? ACCENT_TEXT.dark : ACCENT_TEXT.light;
}
