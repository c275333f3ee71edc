import { useColorScheme } from 'react-native';

import { colors, withOpacity } from './colors';

/**
 * Secondary labels, placeholders and inactive menu entries. The palette's gray reads at only 2.9:1 on
 * the light background, so light mode takes the text colour at 60% (still a gray); on the dark
 * background the gray itself reads well.
 */
export const SECONDARY_TEXT = { light: withOpacity(colors.black, 0.6), dark: colors.gray } as const;

export function useSecondaryTextColor(): string {
  return useColorScheme() === 'dark' ? SECONDARY_TEXT.dark : SECONDARY_TEXT.light;
}
