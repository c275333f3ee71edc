/** The kit's four Inter families, as its styles name them. */
type InterFamily = 'Inter-Regular' | 'Inter-Medium' | 'Inter-SemiBold' | 'Inter-Bold';

const BUILT_IN: [boolean, Error | null] = [true, null];

/**
 * Inter (the kit's typeface): [loaded, error]. The phone's app has the four weights built in
 * (expo-font's plugin in app.config.ts registers them under the kit's family names), so they are
 * there from the first render and nothing is loaded; the web build loads them itself, the first
 * screen's first (useInterFonts.web.ts).
 */
export function useInterFonts(_whole: readonly InterFamily[] = []): [boolean, Error | null] {
  return BUILT_IN;
}
