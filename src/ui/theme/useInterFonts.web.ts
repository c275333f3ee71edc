import { useEffect, useState } from 'react';

import { interFonts } from './fonts';

/** As long as expo-font waits for a face before it gives up on it. */
const FONT_TIMEOUT_MS = 12_000;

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

/**
 * Loads Inter (the kit's typeface) with the browser's own font loading instead of expo-font, which
 * with the asset and font-observer libraries under it is a fortieth of the web app's first load:
 * [loaded, error], as expo-font's `useFonts` gives them.
 */
export function useInterFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let mounted = true;
    Promise.all(Object.entries(interFonts).map(([family, source]) => loadFace(family, source))).then(
      () => mounted && setState([true, null]),
      (error: unknown) =>
        mounted && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      mounted = false;
    };
  }, []);
  return state;
}
