import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useAuthStore } from '@/backend/authStore';
import { preloadSignedInViews } from '@/screens/sale';
import { useInterFonts } from '@/ui/theme';

import { AppNavigation } from './AppNavigation';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * The weights the sale screen, a signed-in start's first screen, draws with: names and amounts in
 * Regular and Medium, its title bar in SemiBold, its amount in Bold. Its texts are not the sign-in
 * screen's, so it waits for each weight's whole core part.
 */
export const SALE_SCREEN_WEIGHTS = ['Inter-Regular', 'Inter-Medium', 'Inter-SemiBold', 'Inter-Bold'] as const;

export function AppContainer() {
  // Read once, as the navigation does: the stored session decides the first screen.
  const [signedIn] = useState(() => useAuthStore.getState().isLoggedIn);
  const [fontsLoaded, fontError] = useInterFonts(signedIn ? SALE_SCREEN_WEIGHTS : []);
  const splashHidden = useRef(false);

  const hideSplashOnce = useCallback(() => {
    if (splashHidden.current) return;
    splashHidden.current = true;
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  // A signed-in start opens on the sale screen: its code comes together with its weights, not after them.
  useEffect(() => {
    if (signedIn) preloadSignedInViews().catch(() => undefined);
  }, [signedIn]);

  // Until the typeface is there the splash stays; a font that fails to load falls back to the system face.
  if (!fontsLoaded && !fontError) return null;

  return (
    <GestureHandlerRootView testID="app-root" style={styles.root} onLayout={hideSplashOnce}>
      <AppNavigation />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
