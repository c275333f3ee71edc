import { FlashMessage } from './overlayLibraries';

/** The banner host; the app root mounts it once, above the screens. */
export function FlashMessageHost() {
  return <FlashMessage position="top" />;
}
