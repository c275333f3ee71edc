// Under Jest the font files are only names. What the files hold (every character of the app's texts,
// the phone's metrics) is tested on the files themselves: scripts/subsetFonts.test.mjs.
jest.mock('../../shared/assets/fonts/Inter_400Regular.woff2', () => 'Inter_400Regular.woff2');
jest.mock('../../shared/assets/fonts/Inter_500Medium.woff2', () => 'Inter_500Medium.woff2');
jest.mock('../../shared/assets/fonts/Inter_600SemiBold.woff2', () => 'Inter_600SemiBold.woff2');
jest.mock('../../shared/assets/fonts/Inter_700Bold.woff2', () => 'Inter_700Bold.woff2');
jest.mock('../../shared/assets/fonts/Inter_400Regular.latin.woff2', () => 'Inter_400Regular.latin.woff2');
jest.mock('../../shared/assets/fonts/Inter_500Medium.latin.woff2', () => 'Inter_500Medium.latin.woff2');
jest.mock('../../shared/assets/fonts/Inter_600SemiBold.latin.woff2', () => 'Inter_600SemiBold.latin.woff2');
jest.mock('../../shared/assets/fonts/Inter_700Bold.latin.woff2', () => 'Inter_700Bold.latin.woff2');
jest.mock('../../shared/assets/fonts/Inter_400Regular.first.woff2', () => 'Inter_400Regular.first.woff2');
jest.mock('../../shared/assets/fonts/Inter_500Medium.first.woff2', () => 'Inter_500Medium.first.woff2');

const web = require('./fonts') as {
  interFonts: Record<string, string>;
  interLatinFonts: Record<string, string>;
  interFirstScreenFonts: Record<string, string>;
  FIRST_SCREEN_FAMILIES: string[];
};

/** The phone's families (fonts.ts) with the weight each is made from. */
const PHONE_WEIGHTS: Record<string, string> = {
  'Inter-Regular': '400Regular',
  'Inter-Medium': '500Medium',
  'Inter-SemiBold': '600SemiBold',
  'Inter-Bold': '700Bold',
};

describe("the web build's Inter faces", () => {
  it('has both parts of each of the phone’s families, from that weight’s files, and no other', () => {
    const files = (fonts: Record<string, string>) => Object.entries(fonts).sort();
    const expected = (suffix: string) =>
      Object.entries(PHONE_WEIGHTS)
        .map(([family, weight]) => [family, `Inter_${weight}${suffix}.woff2`])
        .sort();
    expect(files(web.interFonts)).toEqual(expected(''));
    expect(files(web.interLatinFonts)).toEqual(expected('.latin'));
  });

  it('has a first-screen part of each first screen weight, from that weight’s file, and of no other', () => {
    expect(Object.entries(web.interFirstScreenFonts).sort()).toEqual(
      [...web.FIRST_SCREEN_FAMILIES]
        .sort()
        .map((family) => [family, `Inter_${PHONE_WEIGHTS[family]}.first.woff2`]),
    );
  });
});
