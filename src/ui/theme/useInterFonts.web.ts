import { useEffect, useState } from 'react';

import {
  FIRST_SCREEN_FAMILIES,
  INTER_RANGES,
  interFirstScreenFonts,
  interFonts,
  interLatinFonts,
} from './fonts.web';

/** As long as expo-font waits for a face before it gives up on it. */
const FONT_TIMEOUT_MS = 12_000;

type FontState = [boolean, Error | null];

/** Where a font file is served: the web build turns a font's `require` into its address. */
function fontAddress(source: unknown): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string')
    return source.uri;
  throw new Error('a font file without an address');
}

/**
 * One part of a face as a `@font-face` rule with `font-display: auto`, for the characters of `range`:
 * the browser fetches its file when the page shows one of them, or when it is loaded here.
 */
function addFace(family: string, source: unknown, range: string): FontFace {
  const face = new FontFace(family, `url(${JSON.stringify(fontAddress(source))})`, {
    display: 'auto',
    unicodeRange: range,
  });
  document.fonts.add(face);
  return face;
}

async function loadFace(family: string, face: FontFace): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${family} did not load in time`)), FONT_TIMEOUT_MS);
  });
  return Promise.race([face.load(), timeout]).finally(() => clearTimeout(timer));
}

type Family = keyof typeof interFonts;

/** How long after the root has rendered with the typeface the other weights are asked for. */
const LATER_WEIGHTS_MS = 1000;

/** Each family's core part and, for the first screen's weights, its first-screen part, added once. */
const cores = new Map<Family, FontFace>();
const firsts = new Map<Family, FontFace>();
/** Each face is loaded at most once. */
const loads = new Map<FontFace, Promise<unknown>>();

function load(family: Family, face: FontFace): Promise<unknown> {
  let loading = loads.get(face);
  if (!loading) {
    loading = loadFace(family, face);
    loads.set(face, loading);
  }
  return loading;
}

/**
 * A family's core part, loaded. Its first-screen part then leaves the page: the core part has the same
 * glyphs and more, and text that mixes the two parts would lose the kerning between them.
 */
function loadCore(family: Family): Promise<unknown> {
  const core = cores.get(family);
  if (!core) return Promise.reject(new Error(`${family} is not among the faces`));
  return load(family, core).then(() => {
    const first = firsts.get(family);
    if (first) document.fonts.delete(first);
    firsts.delete(family);
  });
}

/** Loads the other weights' core parts a moment after the first screen, once the browser is idle; once per page. */
let laterAsked = false;
function loadLaterWeights(): void {
  if (laterAsked) return;
  laterAsked = true;
  // A later weight that fails leaves its text in the system face (or the first-screen part); nothing waits for it.
  const loadAll = () =>
    [...cores.keys()]
      .filter((family) => !loads.has(cores.get(family)!))
      .forEach((family) => void loadCore(family).catch(() => {}));
  setTimeout(
    () =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(loadAll, { timeout: 2000 }) : loadAll(),
    LATER_WEIGHTS_MS,
  );
}

/**
 * Every part of the four faces, added once: the browser fetches a Latin part only for a character of
 * its range. The first-screen parts come last, so that the browser takes them, not the core parts, for
 * their characters (of faces whose ranges overlap, it tries the last added first).
 */
let addError: Error | undefined;
function addFaces(): void {
  try {
    for (const [family, source] of Object.entries(interFonts) as [Family, unknown][]) {
      cores.set(family, addFace(family, source, INTER_RANGES.core));
      addFace(family, interLatinFonts[family], INTER_RANGES.latin);
    }
    for (const [family, source] of Object.entries(interFirstScreenFonts) as [Family, unknown][])
      firsts.set(family, addFace(family, source, INTER_RANGES.first));
  } catch (error) {
    addError = error instanceof Error ? error : new Error(String(error));
  }
}

/** The loads `start` starts, as one [loaded, error]; none when the faces could not be added. */
function settle(start: () => Promise<unknown>[]): Promise<FontState> {
  return Promise.all(addError ? [Promise.reject(addError)] : start()).then(
    (): FontState => [true, null],
    (error: unknown): FontState => [false, error instanceof Error ? error : new Error(String(error))],
  );
}

/*
 * The faces are added and the first screen's weights asked for (their first-screen parts, which the
 * page also preloads) while the app's scripts still run, not once the root has rendered: their files
 * come over the network alongside the start, and the first screen is drawn in the first render that
 * finds them there.
 */
let first: Promise<FontState> | undefined;
let firstSettled: FontState | undefined;

function startLoading(): Promise<FontState> {
  if (!first) {
    addFaces();
    first = settle(() =>
      FIRST_SCREEN_FAMILIES.map((family) => {
        const face = firsts.get(family);
        return face ? load(family, face) : loadCore(family);
      }),
    ).then((state) => (firstSettled = state));
  }
  return first;
}

if (typeof document !== 'undefined' && typeof FontFace === 'function') void startLoading();

/**
 * Loads Inter (the kit's typeface) with the browser's own font loading instead of expo-font, which
 * with the asset and font-observer libraries under it is a fortieth of the web app's first load:
 * [loaded, error], as expo-font's `useFonts` gives them, for the sign-in screen's characters in the
 * weights every first screen draws with (`FIRST_SCREEN_FAMILIES`), and for the whole core part of the
 * `whole` weights: those of a first screen that shows other weights or characters (names, amounts).
 * The other parts are asked for a moment after the root has rendered with these, once the browser is
 * idle, so that their bytes do not hold the first screen.
 */
export function useInterFonts(whole: readonly Family[] = []): FontState {
  // A root rendered after the faces have come starts with them: no render without the typeface.
  const [state, setState] = useState<FontState>(() =>
    whole.length === 0 && firstSettled ? firstSettled : [false, null],
  );
  // Rendered with the typeface: the first screen is on its way, and the other weights may follow.
  const loaded = state[0];
  useEffect(() => {
    if (loaded) loadLaterWeights();
  }, [loaded]);
  const wanted = whole.join(',');
  useEffect(() => {
    let mounted = true;
    const families = wanted === '' ? [] : (wanted.split(',') as Family[]);
    Promise.all([startLoading(), settle(() => families.map(loadCore))]).then(
      ([common, own]) => mounted && setState(common[0] ? own : common),
    );
    return () => {
      mounted = false;
    };
  }, [wanted]);
  return state;
}
