// Written by scripts/subsetFonts.mjs (npm run fonts:web): the characters of each part of the web
// build's Inter faces, as CSS unicode-range text.

/** Printable ASCII and every other character of the app's texts. */
export const CORE_RANGE = 'U+20-7E, U+B7, U+3A3, U+2013-2014, U+2022, U+2026, U+2192, U+2212, U+2264';

/** The rest of Latin a holder's or a store's name may be written in, with punctuation and signs. */
export const LATIN_RANGE =
  'U+A0-B6, U+B8-24F, U+300-36F, U+1E00-1EFF, U+2000-2012, U+2015-2021, U+2023-2025, U+2027-206F, U+20A0-20CF, U+2100-2122';

/** What the sign-in screen shows before anyone types (part of the core range). */
export const FIRST_SCREEN_RANGE =
  'U+20, U+2D-2E, U+30-39, U+41, U+45, U+48, U+4B-50, U+53, U+56, U+61, U+64-65, U+67, U+69, U+6B-70, U+72-78';
