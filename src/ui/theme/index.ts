export { colors, getColorOpacity, withOpacity } from './colors';
export { useColorMode, type ColorMode } from './useColorMode';
export { tw } from './tw';
export { interFonts } from './fonts';
