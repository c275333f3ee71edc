// The same four Inter faces as the phone's (fonts.ts), as WOFF2: a third of the TTF files' bytes, which
// the first screen waits for. Made from @expo-google-fonts/inter's TTF files with woff2_compress
// (Debian's woff2 package); the font's licence is beside them.
/** Inter under the family names the kit's styles use; the root loads them with `useInterFonts`. */
export const interFonts = {
  'Inter-Regular': require('../../shared/assets/fonts/Inter_400Regular.woff2'),
  'Inter-Medium': require('../../shared/assets/fonts/Inter_500Medium.woff2'),
  'Inter-SemiBold': require('../../shared/assets/fonts/Inter_600SemiBold.woff2'),
  'Inter-Bold': require('../../shared/assets/fonts/Inter_700Bold.woff2'),
};
