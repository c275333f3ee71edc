export { colors, getColorOpacity, withOpacity } from './colors';
export { COLOR_MODES, useColorMode, type ColorMode } from './useColorMode';
export { tw } from './tw';
export { useInterFonts } from './useInterFonts';
export { SECONDARY_TEXT, useSecondaryTextColor } from './secondaryText';
export { ACCENT_TEXT, useAccentTextColor } from './accentText';
export { contrastRatio } from './contrast';
