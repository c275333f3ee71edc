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

/** How long after the root has rendered with the typeface the other weights are asked for. */
const LATER_WEIGHTS_MS = 1000;

/** The other weights' core parts, asked for once after the first screen. */
let later: [string, FontFace][] = [];

/** Loads the other weights a moment after the first screen, once the browser is idle; once per page. */
function loadLaterWeights(): void {
  const faces = later;
  later = [];
  if (faces.length === 0) return;
  // A later weight that fails leaves its text in the system face; nothing waits for it.
  const load = () => faces.forEach(([family, face]) => void loadFace(family, face).catch(() => {}));
  setTimeout(
    () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(load, { timeout: 2000 }) : load()),
    LATER_WEIGHTS_MS,
  );
}

/**
 * Every part of the four faces is added; the core parts of the first screen's weights are loaded and
 * settle as one ([loaded, error] as expo-font's `useFonts` gives them); the other weights' core parts
 * are loaded a moment after the root has rendered with them, once the browser is idle, so that their
 * bytes do not hold the first screen.
 * The Latin parts are left to the browser, which fetches one only for a character of its range.
 */
function loadInter(): Promise<FontState> {
  const first: Promise<unknown>[] = [];
  try {
    for (const [family, source] of Object.entries(interFonts)) {
      const face = addFace(family, source, INTER_RANGES.core);
      addFace(family, interLatinFonts[family as keyof typeof interFonts], INTER_RANGES.latin);
      if ((FIRST_SCREEN_FAMILIES as readonly string[]).includes(family)) first.push(loadFace(family, face));
      else later.push([family, face]);
    }
  } catch (error) {
    first.push(Promise.reject(error));
  }
  return Promise.all(first).then(
    (): FontState => [true, null],
    (error: unknown): FontState => [false, error instanceof Error ? error : new Error(String(error))],
  );
}

/*
 * The faces are asked for while the app's scripts still run, not once the root has rendered: the font
 * files then come over the network alongside the start instead of after it, and the first screen is
 * drawn in the first render that finds them there.
 */
let started: Promise<FontState> | undefined;
let settled: FontState | undefined;

function startLoading(): Promise<FontState> {
  started ??= loadInter().then((state) => (settled = state));
  return started;
}

if (typeof document !== 'undefined' && typeof FontFace === 'function') void startLoading();

/**
 * Loads Inter (the kit's typeface) with the browser's own font loading instead of expo-font, which
 * with the asset and font-observer libraries under it is a fortieth of the web app's first load:
 * [loaded, error], as expo-font's `useFonts` gives them, for the weights of the first screen.
 */
export function useInterFonts(): FontState {
  // A root rendered after the faces have come starts with them: no render without the typeface.
  const [state, setState] = useState<FontState>(() => settled ?? [false, null]);
  // Rendered with the typeface: the first screen is on its way, and the other weights may follow.
  const loaded = state[0];
  useEffect(() => {
    if (loaded) loadLaterWeights();
  }, [loaded]);
  useEffect(() => {
    let mounted = true;
    startLoading().then((next) => mounted && setState(next));
    return () => {
      mounted = false;
    };
  }, []);
  return state;
}
