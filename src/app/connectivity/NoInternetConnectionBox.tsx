import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { BackHandler, Modal, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, Text, View } from '@/ui';

export const NO_INTERNET_TEXT = 'Tidak ada koneksi internet';

const HELD_KEY_EVENTS = ['keydown', 'keypress', 'keyup'] as const;

/**
 * In a browser the keyboard still reaches the control that had the focus under the cover (a keypad
 * button pressed last, the scanner's hidden field): while the cover is shown no key gets past it.
 */
function useHeldKeyboard() {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const hold = (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
    };
    for (const kind of HELD_KEY_EVENTS) window.addEventListener(kind, hold, true);
    return () => {
      for (const kind of HELD_KEY_EVENTS) window.removeEventListener(kind, hold, true);
    };
  }, []);
}

const holdBack = () => undefined;

/**
 * Covers the whole window while the device has no network. It answers every touch (and Android's back
 * button) itself, so nothing under it can be used, and the screens under it stay as they were. It is a
 * window of its own opened after whatever is open (a sheet, a dialog, the NFC prompt), so it lies above
 * those too instead of under them.
 */
export function NoInternetConnectionBox() {
  const { top } = useSafeAreaInsets();
  // Android's back button would change the screen unseen under the cover: it waits for the connection too.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
  useHeldKeyboard();
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={holdBack}>
      <View
        testID="no-internet-cover"
        style={styles.cover}
        className="items-center justify-center px-6"
        onStartShouldSetResponder={() => true}
        accessibilityViewIsModal
        accessibilityLiveRegion="assertive"
      >
        {/* The window reaches under the status bar: paint its band in the error colour, icons light. */}
        <StatusBar style="light" />
        <View testID="no-internet-status-bar" style={[styles.statusBand, { height: top }]} />
        <Text className="text-center font-inter-semibold text-2xl" style={styles.text}>
          {NO_INTERNET_TEXT}
        </Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 1000 },
  statusBand: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.error },
  text: { color: colors.error },
});
