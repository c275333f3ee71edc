import { act, renderHook } from '@testing-library/react-native';

import { interFonts, interLatinFonts } from './fonts.web';

// The web build gives each font file's address where the phone's bundle has an asset number.
jest.mock('./fonts.web', () => ({
  interFonts: {
    'Inter-Regular': '/assets/Inter_400Regular.woff2',
    'Inter-Medium': '/assets/Inter_500Medium.woff2',
    'Inter-SemiBold': '/assets/Inter_600SemiBold.woff2',
    'Inter-Bold': '/assets/Inter_700Bold.woff2',
  },
  interLatinFonts: {
    'Inter-Regular': '/assets/Inter_400Regular.latin.woff2',
    'Inter-Medium': '/assets/Inter_500Medium.latin.woff2',
    'Inter-SemiBold': '/assets/Inter_600SemiBold.latin.woff2',
    'Inter-Bold': '/assets/Inter_700Bold.latin.woff2',
  },
  INTER_RANGES: { core: 'U+20-7E', latin: 'U+A0-24F' },
  FIRST_SCREEN_FAMILIES: ['Inter-Regular', 'Inter-Medium'],
}));

// The browser's font loading API, recording the faces the hook makes; each face's load is settled by the test.
type FakeFace = {
  family: string;
  source: string;
  display?: string;
  range?: string;
  /** Whether the page asked for the face's file (the browser fetches it then). */
  asked: boolean;
  settle: (error?: Error) => void;
};
let faces: FakeFace[];
let added: FakeFace[];

beforeEach(() => {
  faces = [];
  added = [];
  (globalThis as Record<string, unknown>).FontFace = function FontFace(
    this: FakeFace & { load: () => Promise<void> },
    family: string,
    source: string,
    descriptors: { display?: string; unicodeRange?: string },
  ) {
    let settle: FakeFace['settle'] = () => undefined;
    const loaded = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    });
    Object.assign(this, {
      family,
      source,
      display: descriptors.display,
      range: descriptors.unicodeRange,
      asked: false,
      settle,
      load(this: FakeFace) {
        this.asked = true;
        return loaded;
      },
    });
    faces.push(this);
  };
  Object.defineProperty(document, 'fonts', {
    value: { add: (face: FakeFace) => added.push(face) },
    configurable: true,
  });
});
afterEach(() => {
  faces.forEach((face) => face.settle()); // no face left waiting on its give-up timer
  delete (globalThis as Record<string, unknown>).FontFace;
  delete (document as { fonts?: unknown }).fonts;
  jest.useRealTimers();
});

/** The core part of a family's face, as the hook added it. */
const core = (family: string) => added.find((face) => face.family === family && face.range === 'U+20-7E')!;
const asked = () => added.filter((face) => face.asked).map((face) => `${face.family} ${face.range}`);

/**
 * The module loaded afresh, as a page loads it: in a browser it asks for the faces as it loads, once
 * per page. `prepare` runs just before.
 */
function loadModule(prepare?: () => void) {
  let useInterFonts!: typeof import('./useInterFonts.web').useInterFonts;
  const react = jest.requireActual('react'); // the renderer's React, not a second copy
  jest.isolateModules(() => {
    jest.doMock('react', () => react);
    prepare?.();
    useInterFonts = require('./useInterFonts.web').useInterFonts;
  });
  return useInterFonts;
}

describe('useInterFonts on the web', () => {
  it('adds both parts of the four Inter faces under the kit family names, from their files, with their characters', async () => {
    const useInterFonts = loadModule();
    await renderHook(() => useInterFonts());
    const families = Object.keys(interFonts);
    expect(added.map((face) => [face.family, face.display, face.range, face.source])).toEqual(
      families.flatMap((family) => [
        [family, 'auto', 'U+20-7E', `url(${JSON.stringify(interFonts[family as keyof typeof interFonts])})`],
        [
          family,
          'auto',
          'U+A0-24F',
          `url(${JSON.stringify(interLatinFonts[family as keyof typeof interFonts])})`,
        ],
      ]),
    );
  });

  it('reports loaded once the first screen’s weights have come, and asks for the other weights only after', async () => {
    jest.useFakeTimers();
    const useInterFonts = loadModule();
    const { result } = await renderHook(() => useInterFonts());
    // The first screen's weights alone are fetched; the Latin parts are left to the browser.
    expect(asked()).toEqual(['Inter-Regular U+20-7E', 'Inter-Medium U+20-7E']);

    await act(async () => core('Inter-Regular').settle());
    expect(result.current).toEqual([false, null]);
    await act(async () => core('Inter-Medium').settle());
    expect(result.current).toEqual([true, null]);
    expect(asked()).toHaveLength(2);

    await act(async () => jest.advanceTimersByTimeAsync(999));
    expect(asked()).toHaveLength(2);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(asked()).toEqual([
      'Inter-Regular U+20-7E',
      'Inter-Medium U+20-7E',
      'Inter-SemiBold U+20-7E',
      'Inter-Bold U+20-7E',
    ]);
    // A later weight that fails leaves the app as it is: its text falls back to the system face.
    await act(async () => core('Inter-Bold').settle(new Error('network')));
    expect(result.current).toEqual([true, null]);
  });

  it('also waits for the weights this start’s first screen names, asked for at once, and the rest only after', async () => {
    jest.useFakeTimers();
    const useInterFonts = loadModule();
    const { result } = await renderHook(() => useInterFonts(['Inter-Bold']));
    expect(asked()).toEqual(['Inter-Regular U+20-7E', 'Inter-Medium U+20-7E', 'Inter-Bold U+20-7E']);

    await act(async () => ['Inter-Regular', 'Inter-Medium'].forEach((family) => core(family).settle()));
    expect(result.current).toEqual([false, null]);
    await act(async () => core('Inter-Bold').settle());
    expect(result.current).toEqual([true, null]);

    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(asked()).toEqual([
      'Inter-Regular U+20-7E',
      'Inter-Medium U+20-7E',
      'Inter-SemiBold U+20-7E',
      'Inter-Bold U+20-7E',
    ]);
  });

  it('reports the error of a face this start’s first screen names, so the app goes on with the system face', async () => {
    const useInterFonts = loadModule();
    const { result } = await renderHook(() => useInterFonts(['Inter-SemiBold']));
    await act(async () => ['Inter-Regular', 'Inter-Medium'].forEach((family) => core(family).settle()));
    await act(async () => core('Inter-SemiBold').settle(new Error('network')));
    expect(result.current).toEqual([false, new Error('network')]);
  });

  it('reports the error of a first screen face that cannot be loaded, so the app goes on with the system face', async () => {
    const useInterFonts = loadModule();
    const { result } = await renderHook(() => useInterFonts());
    await act(async () => core('Inter-Medium').settle(new Error('network')));
    expect(result.current).toEqual([false, new Error('network')]);
  });

  it('reports a font file without an address as an error instead of failing the start', async () => {
    const fonts = interFonts as Record<string, unknown>;
    const file = fonts['Inter-Medium'];
    try {
      const useInterFonts = loadModule(() => (fonts['Inter-Medium'] = 42));
      const { result } = await renderHook(() => useInterFonts());
      await act(async () => faces.forEach((face) => face.settle()));
      expect(result.current).toEqual([false, new Error('a font file without an address')]);
    } finally {
      fonts['Inter-Medium'] = file;
    }
  });

  it('gives up on a face that has not loaded after 12 s', async () => {
    jest.useFakeTimers();
    const useInterFonts = loadModule();
    const { result } = await renderHook(() => useInterFonts());
    await act(async () => jest.advanceTimersByTimeAsync(11_999));
    expect(result.current).toEqual([false, null]);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(result.current[1]).toEqual(new Error('Inter-Regular did not load in time'));
  });

  it('asks for the faces while the page loads, once, and a root rendered after they came draws with them at once', async () => {
    const useInterFonts = loadModule();
    expect(added).toHaveLength(8); // before any root rendered
    await act(async () => faces.forEach((face) => face.settle()));

    const renders: Array<[boolean, Error | null]> = [];
    await renderHook(() => {
      const state = useInterFonts();
      renders.push(state);
      return state;
    });
    expect(renders[0]).toEqual([true, null]);
    expect(renders.every(([loaded]) => loaded)).toBe(true);
    expect(added).toHaveLength(8);
  });
});
