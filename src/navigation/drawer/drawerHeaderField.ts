import { createContext, useContext, type ComponentType } from 'react';

/**
 * The field the title bar carries beside its title: the hidden input a keyboard-wedge scanner types
 * into. The sale feature makes it and the app hands it down, so the title bar knows no feature.
 */
const DrawerHeaderFieldContext = createContext<ComponentType | null>(null);

export const DrawerHeaderFieldProvider = DrawerHeaderFieldContext.Provider;

export function useDrawerHeaderField(): ComponentType | null {
  return useContext(DrawerHeaderFieldContext);
}
