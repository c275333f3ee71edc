import { act, renderHook } from '@testing-library/react-native';

import { interFirstScreenFonts, interFonts, interLatinFonts } from './fonts.web';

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
  interFirstScreenFonts: {
    'Inter-Regular': '/assets/Inter_400Regular.first.woff2',
    'Inter-Medium': '/assets/Inter_500Medium.first.woff2',
  },
  INTER_RANGES: { core: 'U+20-7E', latin: 'U+A0-24F', first: 'U+41-5A' },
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
let deleted: FakeFace[];

beforeEach(() => {
  faces = [];
  added = [];
  deleted = [];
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
    value: { add: (face: FakeFace) => added.push(face), delete: (face: FakeFace) => deleted.push(face) },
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
/** The first-screen part of a family's face. */
const first = (family: string) => added.find((face) => face.family === family && face.range === 'U+41-5A')!;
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
  it('adds both parts of the four Inter faces, then the first-screen parts, under the kit family names, from their files, with their characters', async () => {
    const useInterFonts = loadModule();
    await renderHook(() => useInterFonts());
    const families = Object.keys(interFonts);
    const url = (source: unknown) => `url(${JSON.stringify(source)})`;
    expect(added.map((face) => [face.family, face.display, face.range, face.source])).toEqual([
      ...families.flatMap((family) => [
        [family, 'auto', 'U+20-7E', url(interFonts[family as keyof typeof interFonts])],
        [family, 'auto', 'U+A0-24F', url(interLatinFonts[family as keyof typeof interFonts])],
      ]),
      // Last: of faces whose ranges overlap, the browser takes the last added.
      ['Inter-Regular', 'auto', 'U+41-5A', url(interFirstScreenFonts['Inter-Regular'])],
      ['Inter-Medium', 'auto', 'U+41-5A', url(interFirstScreenFonts['Inter-Medium'])],
    ]);
  });

  it('reports loaded once the first-screen parts have come; the core parts come after and take their place', async () => {
    jest.useFakeTimers();
    const useInterFonts = loadModule();
    const { result } = await renderHook(() => useInterFonts());
    // The first screen's weights' first-screen parts alone are fetched; the Latin parts are left to the browser.
    expect(asked()).toEqual(['Inter-Regular U+41-5A', 'Inter-Medium U+41-5A']);

    await act(async () => first('Inter-Regular').settle());
    expect(result.current).toEqual([false, null]);
    await act(async () => first('Inter-Medium').settle());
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
      'Inter-Regular U+41-5A',
      'Inter-Medium U+41-5A',
    ]);
    // A core part that has come replaces its first-screen part; one that fails leaves it in place.
    await act(async () => core('Inter-Regular').settle());
    await act(async () => core('Inter-Medium').settle(new Error('network')));
    expect(deleted).toEqual([first('Inter-Regular')]);
    // A later weight that fails leaves the app as it is: its text falls back to the system face.
    await act(async () => core('Inter-Bold').settle(new Error('network')));
    expect(result.current).toEqual([true, null]);
  });

  it('waits also for the whole core parts a first screen names, asked for at once, with no first-screen part left', async () => {
    jest.useFakeTimers();
    const useInterFonts = loadModule();
    const { result } = await renderHook(() => useInterFonts(['Inter-Regular', 'Inter-Bold']));
    expect(asked()).toEqual([
      'Inter-Regular U+20-7E',
      'Inter-Bold U+20-7E',
      'Inter-Regular U+41-5A',
      'Inter-Medium U+41-5A',
    ]);

    await act(async () => ['Inter-Regular', 'Inter-Medium'].forEach((family) => first(family).settle()));
    await act(async () => core('Inter-Regular').settle());
    expect(result.current).toEqual([false, null]);
    await act(async () => core('Inter-Bold').settle());
    expect(result.current).toEqual([true, null]);
    expect(deleted).toEqual([first('Inter-Regular')]);

    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(asked()).toHaveLength(6);
  });

  it('reports the error of a core part a first screen names, so the app goes on with the system face', async () => {
    const useInterFonts = loadModule();
    const { result } = await renderHook(() => useInterFonts(['Inter-SemiBold']));
    await act(async () => ['Inter-Regular', 'Inter-Medium'].forEach((family) => first(family).settle()));
    await act(async () => core('Inter-SemiBold').settle(new Error('network')));
    expect(result.current).toEqual([false, new Error('network')]);
  });

  it('reports the error of a first screen face that cannot be loaded, so the app goes on with the system face', async () => {
    const useInterFonts = loadModule();
    const { result } = await renderHook(() => useInterFonts());
    await act(async () => first('Inter-Medium').settle(new Error('network')));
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
    expect(added).toHaveLength(10); // before any root rendered
    await act(async () => faces.forEach((face) => face.settle()));

    const renders: Array<[boolean, Error | null]> = [];
    await renderHook(() => {
      const state = useInterFonts();
      renders.push(state);
      return state;
    });
    expect(renders[0]).toEqual([true, null]);
    expect(renders.every(([loaded]) => loaded)).toBe(true);
    expect(added).toHaveLength(10);
  });
});
