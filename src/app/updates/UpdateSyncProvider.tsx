import { useEffect, useReducer, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, Text, View } from '@/ui';

import type { UpdateEvent, UpdateService } from './updateEvents';
import { updateService } from './updateService';

export const SYNC_TEXT = 'Sinkronisasi data terbaru...';
/** The filled part of the download bar. */
export const PROGRESS_BAR_COLOR = '#16FF1C';
export const TICK_MS = 1000;
/** Ticks that only count down before a download without any byte loses its strip. */
export const COUNTDOWN_TICKS = 10;

export type UpdateLayerState = { downloading: boolean; received: number; total: number; countdown: number };

export const initialUpdateLayerState: UpdateLayerState = {
  downloading: false,
  received: 0,
  total: 0,
  countdown: COUNTDOWN_TICKS,
};

type Action = { type: 'tick' } | { type: 'settled' } | { type: 'event'; event: UpdateEvent };

export function updateLayerReducer(state: UpdateLayerState, action: Action): UpdateLayerState {
  // A synchronisation that ended without restarting the app (a failed or an already finished download)
  // leaves nothing to show: the strip would otherwise stay over the title bar for good.
  if (action.type === 'settled') return state.downloading ? { ...state, downloading: false } : state;
  if (action.type === 'tick') {
    if (state.countdown > 0) return { ...state, countdown: state.countdown - 1 };
    // A download that has not received a byte by now is not worth a strip over the cashier's work.
    return state.downloading && state.received === 0 ? { ...state, downloading: false } : state;
  }
  const { event } = action;
  switch (event.status) {
    case 'downloadStarted':
      return { ...state, downloading: true };
    case 'installStarted':
      return { ...state, downloading: false };
    case 'downloadProgress':
      return { ...state, received: event.receivedBytes, total: event.totalBytes };
    default:
      return state;
  }
}

/**
 * Keeps the app's code current: one check at start, and a newer version is downloaded and installed
 * at once (the app restarts into it), with a strip at the top while it downloads. Failures are silent.
 */
export function UpdateSyncProvider({
  children,
  service = updateService,
}: {
  children: ReactNode;
  /** The device's update service; tests give a fake one. */
  service?: UpdateService;
}) {
  const [state, dispatch] = useReducer(updateLayerReducer, initialUpdateLayerState);

  useEffect(() => {
    if (!service.enabled) return undefined;
    Promise.resolve()
      .then(() => service.sync((event) => dispatch({ type: 'event', event })))
      .catch(() => undefined)
      .finally(() => dispatch({ type: 'settled' }));
    const timer = setInterval(() => dispatch({ type: 'tick' }), TICK_MS);
    return () => clearInterval(timer);
  }, [service]);

  return (
    <>
      {children}
      {state.downloading && <UpdateStrip received={state.received} total={state.total} />}
    </>
  );
}

function UpdateStrip({ received, total }: { received: number; total: number }) {
  const { top } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const filled = received > 0 && total > 0 ? Math.min(received / total, 1) * width : 0;
  return (
    <View transparent testID="update-strip" style={[styles.strip, { paddingTop: top }]}>
      <Text className="py-2 text-center font-inter-semibold" style={styles.text}>
        {SYNC_TEXT}
      </Text>
      <View transparent style={styles.bar}>
        <View transparent testID="update-progress" style={[styles.fill, { width: filled }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 900,
    elevation: 900,
    backgroundColor: colors.success,
  },
  text: { color: colors.white },
  bar: { height: 4, width: '100%' },
  fill: { height: 4, backgroundColor: PROGRESS_BAR_COLOR },
});
