import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors, FlashMessageHost } from '@/ui';

/** The fixed stack of providers around every screen, from the outside in. */
export function Provider({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      {children}
      <StatusBar style="dark" backgroundColor={colors.background.light} />
      <FlashMessageHost />
    </SafeAreaProvider>
  );
}
