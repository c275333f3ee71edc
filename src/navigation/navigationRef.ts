import {
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootRouteName, RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces the whole root stack by a single route. Ignored before the container is mounted. */
export function resetRoot(name: RootRouteName): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name }] });
}

/** The innermost focused route: inside the drawer area that is the drawer screen, never the drawer itself. */
export function focusedRouteName(
  state: NavigationState | PartialState<NavigationState> | undefined,
): string | undefined {
  let current = state;
  let name: string | undefined;
  while (current?.routes?.length) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    name = route.name;
    current = route.state as typeof current;
  }
  return name;
}

/** Whether a drawer in the given state (the root state) is open: it keeps a "drawer" entry in its history. */
export function isDrawerOpen(state: NavigationState | PartialState<NavigationState> | undefined): boolean {
  let current = state;
  while (current?.routes?.length) {
    const history = (current as { history?: { type?: string }[] }).history ?? [];
    if (history.some((entry) => entry.type === 'drawer')) return true;
    const route = current.routes[current.index ?? current.routes.length - 1];
    current = route.state as typeof current;
  }
  return false;
}
