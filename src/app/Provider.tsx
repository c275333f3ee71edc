import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QueryCacheProvider } from '@/backend/query/QueryCacheProvider';
import { FlashMessageHost } from '@/ui';

/** The fixed stack of providers around every screen, from the outside in. */
export function Provider({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <QueryCacheProvider>
        {children}
        <StatusBar style="dark" />
      </QueryCacheProvider>
      <FlashMessageHost />
    </SafeAreaProvider>
  );
}
