import { useNfcStore } from '@/screens/sale';

import { DrawerActions } from '@react-navigation/native';

import { isDrawerOpen, navigationRef } from '@/navigation/navigationRef';

/**
 * Browsers have no back button of the app's own; the root stack pushes no history entries (screens take
 * operations as route parameters, which cannot live in a URL). While a screen is stacked over another,
 * one guard entry sits in the browser history: pressing the browser's back pops the top screen, as the
 * hardware back button does on Android. An open drawer is closed first, as on Android. With nothing
 * left to pop, back leaves the app as usual.
 */
const GUARD = { kivoSystemBack: true };

const hasGuard = () => (window.history.state as typeof GUARD | null)?.kivoSystemBack === true;
const stackDepth = () => navigationRef.getRootState()?.routes.length ?? 1;
const drawerOpen = () => isDrawerOpen(navigationRef.getRootState());

/** Called on every navigation change: keeps one guard entry while a screen can be popped or the drawer is open. */
export function followSystemBack(): void {
  if ((stackDepth() > 1 || drawerOpen()) && !hasGuard()) window.history.pushState(GUARD, '');
}

export function installSystemBack(): () => void {
  // The NFC prompt ignores the back button, as on Android: while it is open a back lands on a guard
  // entry (pushed when the read starts, also on a screen with nothing to pop) and is undone.
  const keepNfcPrompt = useNfcStore.subscribe((state, previous) => {
    if (state.isScanning && !previous.isScanning && !hasGuard()) window.history.pushState(GUARD, '');
  });
  const onPopState = () => {
    if (useNfcStore.getState().isScanning) {
      window.history.pushState(GUARD, '');
    } else if (drawerOpen()) {
      navigationRef.dispatch(DrawerActions.closeDrawer());
    } else if (stackDepth() > 1 && navigationRef.canGoBack()) {
      navigationRef.goBack();
    } else {
      // A guard left over from a stack that has since been reset: keep going back out of the app.
      window.history.back();
    }
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    keepNfcPrompt();
    window.removeEventListener('popstate', onPopState);
  };
}
