// The same four Inter faces as the phone's (fonts.ts), as WOFF2 and each in two parts by character
// (scripts/subsetFonts.mjs, `npm run fonts:web`, makes them from @expo-google-fonts/inter's TTF
// files; the font's licence is beside them). The core part has every character of the app's texts;
// the browser fetches a face's Latin part only when a name on the screen has one of its characters.
import { CORE_RANGE, FIRST_SCREEN_RANGE, LATIN_RANGE } from './interRanges';

/** Inter under the family names the kit's styles use (core part); the root loads them with `useInterFonts`. */
export const interFonts = {
  'Inter-Regular': require('../../shared/assets/fonts/Inter_400Regular.woff2'),
  'Inter-Medium': require('../../shared/assets/fonts/Inter_500Medium.woff2'),
  'Inter-SemiBold': require('../../shared/assets/fonts/Inter_600SemiBold.woff2'),
  'Inter-Bold': require('../../shared/assets/fonts/Inter_700Bold.woff2'),
};

/** The Latin part of each family: accented letters of names, punctuation and currency signs. */
export const interLatinFonts: Record<keyof typeof interFonts, unknown> = {
  'Inter-Regular': require('../../shared/assets/fonts/Inter_400Regular.latin.woff2'),
  'Inter-Medium': require('../../shared/assets/fonts/Inter_500Medium.latin.woff2'),
  'Inter-SemiBold': require('../../shared/assets/fonts/Inter_600SemiBold.latin.woff2'),
  'Inter-Bold': require('../../shared/assets/fonts/Inter_700Bold.latin.woff2'),
};

export const INTER_RANGES = { core: CORE_RANGE, latin: LATIN_RANGE, first: FIRST_SCREEN_RANGE };

/**
 * The weights every first screen waits for: those of the sign-in screen, the first screen of a
 * signed-out start (its texts, fields, button and footer). A first screen that draws another weight,
 * or other characters, names the weights to `useInterFonts`; the rest come a moment after it.
 */
export const FIRST_SCREEN_FAMILIES: readonly (keyof typeof interFonts)[] = ['Inter-Regular', 'Inter-Medium'];

/**
 * The first screen's weights cut to the sign-in screen's characters (a third of a core part): what a
 * signed-out start waits for and the web build's page preloads. The core parts take their place once
 * they have loaded.
 */
export const interFirstScreenFonts: Partial<Record<keyof typeof interFonts, unknown>> = {
  'Inter-Regular': require('../../shared/assets/fonts/Inter_400Regular.first.woff2'),
  'Inter-Medium': require('../../shared/assets/fonts/Inter_500Medium.first.woff2'),
};
