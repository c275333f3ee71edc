// The sale screen and the drawer shell around it. The phone's bundle holds them anyway; the web build
// fetches them as a chunk of their own (signedInViews.web.ts).
export { HomeScreen, DrawerNavigation } from './signedInViewModules';

/** Nothing to fetch on the phone. */
export function preloadSignedInViews(): Promise<void> {
  return Promise.resolve();
}
