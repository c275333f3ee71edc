import { useEffect, useState } from 'react';

import { interFonts } from './fonts';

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

/** One face through the browser's font loading API, as a `@font-face` rule with `font-display: auto`. */
async function loadFace(family: string, source: unknown): Promise<unknown> {
  const face = new FontFace(family, `url(${JSON.stringify(fontAddress(source))})`, { display: 'auto' });
  document.fonts.add(face);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${family} did not load in time`)), FONT_TIMEOUT_MS);
  });
  return Promise.race([face.load(), timeout]).finally(() => clearTimeout(timer));
}

/** The four faces, settled as one: [loaded, error] as expo-font's `useFonts` gives them. */
function loadInter(): Promise<FontState> {
  return Promise.all(Object.entries(interFonts).map(([family, source]) => loadFace(family, source))).then(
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
 * [loaded, error], as expo-font's `useFonts` gives them.
 */
export function useInterFonts(): FontState {
  // A root rendered after the faces have come starts with them: no render without the typeface.
  const [state, setState] = useState<FontState>(() => settled ?? [false, null]);
  useEffect(() => {
    let mounted = true;
    startLoading().then((next) => mounted && setState(next));
    return () => {
      mounted = false;
    };
  }, []);
  return state;
}
