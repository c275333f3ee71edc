import { act, renderHook } from '@testing-library/react-native';

import { interFonts } from './fonts';

// The web build gives each font file's address where the phone's bundle has an asset number.
jest.mock('./fonts', () => ({
  interFonts: {
    'Inter-Regular': '/assets/Inter_400Regular.ttf',
    'Inter-Medium': '/assets/Inter_500Medium.ttf',
    'Inter-SemiBold': '/assets/Inter_600SemiBold.ttf',
    'Inter-Bold': '/assets/Inter_700Bold.ttf',
  },
}));

// The browser's font loading API, recording the faces the hook makes; each face's load is settled by the test.
type FakeFace = { family: string; source: string; display?: string; settle: (error?: Error) => void };
let faces: FakeFace[];
let added: FakeFace[];

beforeEach(() => {
  faces = [];
  added = [];
  (globalThis as Record<string, unknown>).FontFace = function FontFace(
    this: FakeFace & { load: () => Promise<void> },
    family: string,
    source: string,
    descriptors: { display?: string },
  ) {
    let settle: FakeFace['settle'] = () => undefined;
    const loaded = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    });
    Object.assign(this, { family, source, display: descriptors.display, settle, load: () => loaded });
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
  it('adds the four Inter faces under the kit family names, from their files, and reports loaded once all are', async () => {
    const useInterFonts = loadModule();
    const { result } = await renderHook(() => useInterFonts());
    expect(added.map((face) => [face.family, face.display])).toEqual(
      Object.keys(interFonts).map((family) => [family, 'auto']),
    );
    expect(added.map((face) => face.source)).toEqual(
      Object.values(interFonts).map((file) => `url(${JSON.stringify(file)})`),
    );

    await act(async () => faces.slice(0, 3).forEach((face) => face.settle()));
    expect(result.current).toEqual([false, null]);
    await act(async () => faces[3].settle());
    expect(result.current).toEqual([true, null]);
  });

  it('reports the error of a face that cannot be loaded, so the app goes on with the system face', async () => {
    const useInterFonts = loadModule();
    const { result } = await renderHook(() => useInterFonts());
    await act(async () => faces[1].settle(new Error('network')));
    expect(result.current).toEqual([false, new Error('network')]);
  });

  it('reports a font file without an address as an error instead of failing the start', async () => {
    const fonts = interFonts as Record<string, unknown>;
    const file = fonts['Inter-Bold'];
    try {
      const useInterFonts = loadModule(() => (fonts['Inter-Bold'] = 42));
      const { result } = await renderHook(() => useInterFonts());
      await act(async () => faces.forEach((face) => face.settle()));
      expect(result.current).toEqual([false, new Error('a font file without an address')]);
    } finally {
      fonts['Inter-Bold'] = file;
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
    expect(added).toHaveLength(4); // before any root rendered
    await act(async () => faces.forEach((face) => face.settle()));

    const renders: Array<[boolean, Error | null]> = [];
    await renderHook(() => {
      const state = useInterFonts();
      renders.push(state);
      return state;
    });
    expect(renders[0]).toEqual([true, null]);
    expect(renders.every(([loaded]) => loaded)).toBe(true);
    expect(added).toHaveLength(4);
  });
});
