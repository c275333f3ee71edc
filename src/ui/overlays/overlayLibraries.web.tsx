import { useEffect, useState, type ComponentProps } from 'react';
import type FlashMessageView from 'react-native-flash-message';
import type { FlashMessageProps, MessageOptions } from 'react-native-flash-message';
import type ModalView from 'react-native-modal';

/*
 * The sheet and banner libraries (with the animation library under the sheets) are a tenth of the web
 * app's first load, and the first screen shows neither until the cashier does something. So they come
 * later: fetched with the other later screens after the first one is up, or at once when a sheet or a
 * banner is wanted earlier (which then waits for them, a moment on the store's network).
 */

interface Libraries {
  Modal: typeof ModalView;
  FlashMessage: typeof FlashMessageView;
  showMessage: (options: MessageOptions) => void;
}

let libraries: Libraries | undefined;
let loading: Promise<Libraries> | undefined;
const listeners = new Set<() => void>();

function load(): Promise<Libraries> {
  loading ??= Promise.all([import('react-native-modal'), import('react-native-flash-message')]).then(
    ([modal, flash]) => {
      libraries = { Modal: modal.default, FlashMessage: flash.default, showMessage: flash.showMessage };
      listeners.forEach((listener) => listener());
      return libraries;
    },
    (error: unknown) => {
      loading = undefined; // the next sheet or banner fetches them again
      throw error;
    },
  );
  return loading;
}

/** Fetches the libraries (once); sheets and banners then show without a wait. */
export function preloadOverlayLibraries(): Promise<void> {
  return load().then(() => undefined);
}

/** The libraries once they are there, whoever fetched them; `fetch` starts fetching them. */
function useLibraries(fetch: boolean): Libraries | undefined {
  const [loaded, setLoaded] = useState(() => libraries);
  useEffect(() => {
    if (loaded) return undefined;
    const update = () => setLoaded(libraries);
    listeners.add(update);
    update();
    if (fetch) load().catch(() => undefined);
    return () => void listeners.delete(update);
  }, [loaded, fetch]);
  return loaded;
}

/** react-native-modal's sheet; fetched when it is first to be shown, drawn once it is there. */
export function Modal(props: ComponentProps<typeof ModalView>) {
  const loaded = useLibraries(props.isVisible);
  return loaded ? <loaded.Modal {...props} /> : null;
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
  const loaded = useLibraries(false);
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
