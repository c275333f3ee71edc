import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QueryCacheProvider } from '@/backend/query/QueryCacheProvider';
import { NFCPrompt, useNfcStore } from '@/screens/sale';
import { FlashMessageHost } from '@/ui';

import { NetworkListenerProvider } from './connectivity/NetworkListenerProvider';
import { UpdateSyncProvider } from './updates/UpdateSyncProvider';

/**
 * The fixed stack of providers around every screen, from the outside in. The app-wide status bar
 * setting comes before the content: status bars merge in mount order, so a title bar's own setting
 * (light content on primary) must be mounted after it to win, on the first screen too.
 * The banner host comes last so its banners are drawn above every screen.
 */
export function Provider({ children }: { children: ReactNode }) {
  // Starts the NFC reader on a device that has one; nobody waits for it, and a failure only means no NFC.
  useEffect(() => {
    void useNfcStore.getState().initNfc();
  }, []);

  return (
    <SafeAreaProvider>
      <NetworkListenerProvider>
        <UpdateSyncProvider>
          <QueryCacheProvider>
            <StatusBar style="dark" />
            <NFCPrompt />
            {children}
          </QueryCacheProvider>
        </UpdateSyncProvider>
      </NetworkListenerProvider>
      <FlashMessageHost />
    </SafeAreaProvider>
  );
}
