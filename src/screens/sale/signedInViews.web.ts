import { lazyScreen } from '@/navigation/lazyScreen';

/*
 * On the web the sale screen and the drawer (with the drawer library) come in a chunk of their own:
 * the sign-in screen, the first screen of a signed-out start, needs neither. A signed-in start fetches
 * it at once; a failed fetch shows the connection text with "Coba Lagi".
 */
const load = () => import('./signedInViewModules');

export const HomeScreen = lazyScreen(() => load().then((m) => m.HomeScreen));
export const DrawerNavigation = lazyScreen(() => load().then((m) => m.DrawerNavigation));

/** Fetches the sale screen and the drawer (once), so signing in opens them without a wait. */
export function preloadSignedInViews(): Promise<void> {
  return Promise.all([HomeScreen.preload(), DrawerNavigation.preload()]).then(() => undefined);
}
