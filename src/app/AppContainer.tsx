import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useInterFonts } from '@/ui/theme';

import { AppNavigation } from './AppNavigation';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function AppContainer() {
  const [fontsLoaded, fontError] = useInterFonts();
  const splashHidden = useRef(false);

  const hideSplashOnce = useCallback(() => {
    if (splashHidden.current) return;
    splashHidden.current = true;
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  // Until the typeface is there the splash stays; a font that fails to load falls back to the system face.
  if (!fontsLoaded && !fontError) return null;

  return (
    <GestureHandlerRootView testID="app-root" style={styles.root} onLayout={hideSplashOnce}>
      <AppNavigation />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
