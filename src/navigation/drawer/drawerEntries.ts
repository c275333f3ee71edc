import type { ComponentType } from 'react';

import type { Info } from '@/backend/info';
import type { IconProps } from '@/ui';

import type { LazyScreen } from '../lazyScreen';

interface DrawerEntryBase<Route extends string> {
  route: Route;
  /** The menu item's label, and the title bar a fetched screen draws while its code is on its way. */
  title: string;
  /** The menu item's icon. */
  icon: ComponentType<IconProps>;
  /** The route exists only while this holds (absent: always); its menu item goes with it. */
  registeredWhen?: (profile: Info) => boolean;
  /** The menu lists the item only while this holds (absent: always); the route stays registered. */
  visibleWhen?: (profile: Info) => boolean;
}

/**
 * One drawer screen: its route, its menu item, its code and who sees it. The screen the drawer opens on
 * comes with the drawer (`screen`); every other one is fetched when first opened or preloaded (`load`).
 */
export type DrawerEntry<Route extends string = string> = DrawerEntryBase<Route> &
  ({ screen: ComponentType; load?: never } | { load: () => Promise<ComponentType>; screen?: never });

/** A drawer entry with the component the drawer registers for its route. */
export interface DrawerScreen<Route extends string = string> extends DrawerEntryBase<Route> {
  component: ComponentType;
  /** Fetches a later screen's code ahead of its first opening; absent for the screen that comes with the drawer. */
  preload?: LazyScreen<object>['preload'];
}

const isRegistered = (screen: DrawerScreen, profile: Info) => screen.registeredWhen?.(profile) ?? true;

/** The screens the drawer registers for this profile, in registry (and menu) order. */
export function registeredScreens(screens: readonly DrawerScreen[], profile: Info): DrawerScreen[] {
  return screens.filter((screen) => isRegistered(screen, profile));
}

/** The menu items of the drawer's routes (in their order) that this profile sees. */
export function visibleMenu(
  screens: readonly DrawerScreen[],
  routeNames: readonly string[],
  profile: Info,
): DrawerScreen[] {
  return routeNames
    .map((name) => screens.find((screen) => screen.route === name))
    .filter(
      (screen): screen is DrawerScreen =>
        screen !== undefined && isRegistered(screen, profile) && (screen.visibleWhen?.(profile) ?? true),
    );
}
