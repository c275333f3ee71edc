import { useFonts } from 'expo-font';

import { interFonts } from './fonts';

/** Loads Inter (the kit's typeface): [loaded, error]. The web build loads it itself (useInterFonts.web.ts). */
export function useInterFonts(): [boolean, Error | null] {
  return useFonts(interFonts);
}
