// The banner host (mounted once by the app root, above the screens) and `showMessage`. The phone's
// bundle holds the host anyway; the web build fetches it after its first screen (FlashMessageHost.web.tsx).
export { FlashBanner as FlashMessageHost, showMessage } from './flashBanner';

/** Nothing to fetch on the phone. */
export function preloadFlashBanner(): Promise<void> {
  return Promise.resolve();
}
