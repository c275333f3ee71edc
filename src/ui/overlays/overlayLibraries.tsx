// The library behind the kit's banners. The phone's bundle holds it anyway; the web build fetches it
// after its first screen (overlayLibraries.web.tsx).
export { default as FlashMessage, showMessage } from 'react-native-flash-message';

/** Nothing to fetch on the phone. */
export function preloadOverlayLibraries(): Promise<void> {
  return Promise.resolve();
}
