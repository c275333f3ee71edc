import { useEffect, useState } from 'react';

import { FIRST_SCREEN_FAMILIES, INTER_RANGES, interFonts, interLatinFonts } from './fonts.web';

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

/** Each family's core part, added to the page once; a family is loaded at most once. */
const cores = new Map<Family, FontFace>();
const loads = new Map<Family, Promise<unknown>>();

function loadFamily(family: Family): Promise<unknown> {
  let load = loads.get(family);
  if (!load) {
    const face = cores.get(family);
    load = face ? loadFace(family, face) : Promise.reject(new Error(`${family} is not among the faces`));
    loads.set(family, load);
  }
  return load;
}

/** Loads the other weights a moment after the first screen, once the browser is idle; once per page. */
let laterAsked = false;
function loadLaterWeights(): void {
  if (laterAsked) return;
  laterAsked = true;
  // A later weight that fails leaves its text in the system face; nothing waits for it.
  const load = () =>
    [...cores.keys()]
      .filter((family) => !loads.has(family))
      .forEach((family) => void loadFamily(family).catch(() => {}));
  setTimeout(
    () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(load, { timeout: 2000 }) : load()),
    LATER_WEIGHTS_MS,
  );
}

/** Every part of the four faces, added once: the browser fetches a Latin part only for a character of its range. */
let addError: Error | undefined;
function addFaces(): void {
  try {
    for (const [family, source] of Object.entries(interFonts) as [Family, unknown][]) {
      cores.set(family, addFace(family, source, INTER_RANGES.core));
      addFace(family, interLatinFonts[family], INTER_RANGES.latin);
    }
  } catch (error) {
    addError = error instanceof Error ? error : new Error(String(error));
  }
}

/** The given weights' core parts, loaded, as one [loaded, error]. */
function loadFamilies(families: readonly Family[]): Promise<FontState> {
  const all = addError ? [Promise.reject(addError)] : families.map(loadFamily);
  return Promise.all(all).then(
    (): FontState => [true, null],
    (error: unknown): FontState => [false, error instanceof Error ? error : new Error(String(error))],
  );
}

/*
 * The faces are added and the weights every first screen draws with are asked for while the app's
 * scripts still run, not once the root has rendered: their files (which the page also preloads) come
 * over the network alongside the start, and the first screen is drawn in the first render that finds
 * them there.
 */
let first: Promise<FontState> | undefined;
let firstSettled: FontState | undefined;

function startLoading(): Promise<FontState> {
  if (!first) {
    addFaces();
    first = loadFamilies(FIRST_SCREEN_FAMILIES).then((state) => (firstSettled = state));
  }
  return first;
}

if (typeof document !== 'undefined' && typeof FontFace === 'function') void startLoading();

/**
 * Loads Inter (the kit's typeface) with the browser's own font loading instead of expo-font, which
 * with the asset and font-observer libraries under it is a fortieth of the web app's first load:
 * [loaded, error], as expo-font's `useFonts` gives them, for the weights every first screen draws with
 * (`FIRST_SCREEN_FAMILIES`) and the `also` weights of this start's first screen. The other weights are
 * asked for a moment after the root has rendered with these, once the browser is idle, so that their
 * bytes do not hold the first screen.
 */
export function useInterFonts(also: readonly Family[] = []): FontState {
  // A root rendered after the faces have come starts with them: no render without the typeface.
  const [state, setState] = useState<FontState>(() =>
    also.length === 0 && firstSettled ? firstSettled : [false, null],
  );
  // Rendered with the typeface: the first screen is on its way, and the other weights may follow.
  const loaded = state[0];
  useEffect(() => {
    if (loaded) loadLaterWeights();
  }, [loaded]);
  const wanted = also.join(',');
  useEffect(() => {
    let mounted = true;
    const extra = wanted === '' ? [] : (wanted.split(',') as Family[]);
    Promise.all([startLoading(), loadFamilies(extra)]).then(
      ([common, own]) => mounted && setState(common[0] ? own : common),
    );
    return () => {
      mounted = false;
    };
  }, [wanted]);
  return state;
}
