import type { ComponentType, ReactNode } from 'react';

import { View } from '@/ui';

import { lazyScreen } from '../lazyScreen';
import { DrawerHeader } from './DrawerHeader';
import type { DrawerEntry, DrawerScreen } from './drawerEntries';

/**
 * The title bar a later screen draws while its code is fetched or after fetching it failed: its menu
 * button lets the cashier leave for a screen that is already there.
 */
function titled(title: string): ComponentType<{ children: ReactNode }> {
  return function LaterScreenFrame({ children }) {
    return (
      <View className="flex-1">
        <DrawerHeader title={title} />
        {children}
      </View>
    );
  };
}

/** The drawer's screens of a registry: a later screen is fetched in a frame titled like its menu item. */
export function screensOf<Route extends string>(
  entries: readonly DrawerEntry<Route>[],
): DrawerScreen<Route>[] {
  return entries.map(({ screen, load, ...entry }) => {
    if (screen) return { ...entry, component: screen };
    const component = lazyScreen(load, { frame: titled(entry.title) });
    return { ...entry, component, preload: component.preload };
  });
}
