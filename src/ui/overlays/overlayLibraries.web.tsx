import { useEffect, useState } from 'react';
import type FlashMessageView from 'react-native-flash-message';
import type { FlashMessageProps, MessageOptions } from 'react-native-flash-message';

/*
 * The banner library is not needed by the first screen until the cashier does something. So it comes
 * later: fetched with the other later screens after the first one is up, or at once when a banner is
 * wanted earlier (which then waits for it, a moment on the store's network).
 */

interface Libraries {
  FlashMessage: typeof FlashMessageView;
  showMessage: (options: MessageOptions) => void;
}

let libraries: Libraries | undefined;
let loading: Promise<Libraries> | undefined;
const listeners = new Set<() => void>();

function load(): Promise<Libraries> {
  loading ??= import('react-native-flash-message').then(
    (flash) => {
      libraries = { FlashMessage: flash.default, showMessage: flash.showMessage };
      listeners.forEach((listener) => listener());
      return libraries;
    },
    (error: unknown) => {
      loading = undefined; // the next banner fetches it again
      throw error;
    },
  );
  return loading;
}

/** Fetches the library (once); banners then show without a wait. */
export function preloadOverlayLibraries(): Promise<void> {
  return load().then(() => undefined);
}

/** The library once it is there, whoever fetched it. */
function useLibraries(): Libraries | undefined {
  const [loaded, setLoaded] = useState(() => libraries);
  useEffect(() => {
    if (loaded) return undefined;
    const update = () => setLoaded(libraries);
    listeners.add(update);
    update();
    return () => void listeners.delete(update);
  }, [loaded]);
  return loaded;
}

let markHostMounted: () => void = () => undefined;
const hostMounted = new Promise<void>((resolve) => (markHostMounted = resolve));
let hostIsMounted = false;

function onHostRef(host: FlashMessageView | null) {
  if (!host) return;
  hostIsMounted = true;
  markHostMounted();
}

/** The banner host, drawn once the banner library is there. */
export function FlashMessage(props: FlashMessageProps) {
  const loaded = useLibraries();
  return loaded ? <loaded.FlashMessage {...props} ref={onHostRef} /> : null;
}

/** Shows a banner, after fetching the library and drawing its host when that has not happened yet. */
export function showMessage(options: MessageOptions): void {
  if (libraries && hostIsMounted) {
    libraries.showMessage(options);
    return;
  }
  Promise.all([load(), hostMounted]).then(
    ([loaded]) => loaded.showMessage(options),
    () => undefined, // no connection to fetch them: there is nothing to show the banner with
  );
}
