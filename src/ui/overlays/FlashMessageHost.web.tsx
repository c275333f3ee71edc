import { useEffect, useState } from 'react';

import type { MessageOptions } from './flashBanner';

/*
 * The banner host is not needed by the first screen until the cashier does something. So it comes
 * later: fetched with the other later screens after the first one is up, or at once when a banner is
 * wanted earlier (which then waits for it, a moment on the store's network).
 */

type Banner = typeof import('./flashBanner');

let banner: Banner | undefined;
let loading: Promise<Banner> | undefined;
const listeners = new Set<() => void>();

function load(): Promise<Banner> {
  loading ??= import('./flashBanner').then(
    (loaded) => {
      banner = loaded;
      listeners.forEach((listener) => listener());
      return loaded;
    },
    (error: unknown) => {
      loading = undefined; // the next banner fetches it again
      throw error;
    },
  );
  return loading;
}

/** Fetches the host (once); banners then show without a wait. */
export function preloadFlashBanner(): Promise<void> {
  return load().then(() => undefined);
}

/** The host's module once it is there, whoever fetched it. */
function useBanner(): Banner | undefined {
  const [loaded, setLoaded] = useState(() => banner);
  useEffect(() => {
    if (loaded) return undefined;
    const update = () => setLoaded(banner);
    listeners.add(update);
    update();
    return () => void listeners.delete(update);
  }, [loaded]);
  return loaded;
}

let markHostMounted: () => void = () => undefined;
const hostMounted = new Promise<void>((resolve) => (markHostMounted = resolve));
let hostIsMounted = false;

/** The banner host (mounted once by the app root, above the screens), drawn once its module is there. */
export function FlashMessageHost() {
  const loaded = useBanner();
  // The host's own effects, which make it the one banners go to, have run before this one.
  useEffect(() => {
    if (!loaded) return;
    hostIsMounted = true;
    markHostMounted();
  }, [loaded]);
  return loaded ? <loaded.FlashBanner /> : null;
}

/** Shows a banner, after fetching the host and drawing it when that has not happened yet. */
export function showMessage(options: MessageOptions): void {
  if (banner && hostIsMounted) {
    banner.showMessage(options);
    return;
  }
  Promise.all([load(), hostMounted]).then(
    ([loaded]) => loaded.showMessage(options),
    () => undefined, // no connection to fetch it: there is nothing to show the banner with
  );
}
