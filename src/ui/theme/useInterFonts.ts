import { useFonts } from 'expo-font';

import { interFonts } from './fonts';

/**
 * Loads Inter (the kit's typeface): [loaded, error]. The phone's bundle holds every weight, so all are
 * loaded at once; the web build loads them itself, the first screen's first (useInterFonts.web.ts).
 */
export function useInterFonts(_also: readonly (keyof typeof interFonts)[] = []): [boolean, Error | null] {
  return useFonts(interFonts);
}
