// The libraries behind the kit's sheets and banners. The phone's bundle holds them anyway; the web
// build fetches them after its first screen (overlayLibraries.web.tsx).
export { default as Modal } from 'react-native-modal';
export { default as FlashMessage, showMessage } from 'react-native-flash-message';

/** Nothing to fetch on the phone. */
export function preloadOverlayLibraries(): Promise<void> {
  return Promise.resolve();
}
