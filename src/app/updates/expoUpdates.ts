import type { UpdateCheckResult, UpdateFetchResult, UpdatesNativeStateMachineContext } from 'expo-updates';
import ExpoUpdates from 'expo-updates/build/ExpoUpdates';

/**
 * The calls the update service makes of expo-updates, straight over its native module: the package's
 * entry brings its hooks, state-machine helpers and every launch constant into the phone's bundle,
 * which has no tree shaking. Each function does what expo-updates' function of the same name does.
 */

/** False in builds without an update address (and in development): then nothing here is called. */
export const isEnabled = !!ExpoUpdates.isEnabled;

/** The part of the native state the update service reads; the rest arrives as the native side sends it. */
export interface UpdatesStateChangeEvent {
  context: Pick<UpdatesNativeStateMachineContext, 'isDownloading' | 'downloadProgress' | 'sequenceNumber'>;
}

/**
 * Like expo-updates, the calls refuse while developing (`expo start`, a debug build) unless the
 * development client asks to decide itself: there is no published update to compare with.
 */
function refuseInDevelopment(action: string): void {
  if (ExpoUpdates.shouldDeferToNativeForAPIMethodAvailabilityInDevelopment) return;
  if (__DEV__ || servedByDeveloperTool()) {
    throw Object.assign(new Error(`You cannot ${action} in development mode.`), {
      code: 'ERR_UPDATES_DISABLED',
    });
  }
}

function servedByDeveloperTool(): boolean {
  const manifest = (
    ExpoUpdates.manifestString ? JSON.parse(ExpoUpdates.manifestString) : (ExpoUpdates.manifest ?? {})
  ) as { extra?: { expoGo?: { developer?: { tool?: unknown } } } };
  return !!manifest.extra?.expoGo?.developer?.tool;
}

/** The native side may hand a manifest over as its JSON text. */
function withManifest<T extends object>(result: T): T {
  if (!('manifestString' in result)) return result;
  const { manifestString, ...rest } = result as T & { manifestString: string };
  return { ...rest, manifest: JSON.parse(manifestString) } as T;
}

/** Asks the update server whether a newer update (or a roll-back to the built-in code) is published. */
export async function checkForUpdateAsync(): Promise<UpdateCheckResult> {
  refuseInDevelopment('check for updates');
  return withManifest(await ExpoUpdates.checkForUpdateAsync()) as UpdateCheckResult;
}

/** Downloads the published update; its signature is checked on the native side. */
export async function fetchUpdateAsync(): Promise<UpdateFetchResult> {
  refuseInDevelopment('fetch updates');
  return withManifest(await ExpoUpdates.fetchUpdateAsync()) as UpdateFetchResult;
}

/** Restarts the app into the most recently downloaded update. */
export async function reloadAsync(): Promise<void> {
  refuseInDevelopment('reload');
  await ExpoUpdates.reload(null);
}

const stateListeners = new Set<(event: UpdatesStateChangeEvent) => void>();
let lastSequenceNumber = ExpoUpdates.initialContext?.sequenceNumber ?? Number.NEGATIVE_INFINITY;

ExpoUpdates.addListener('Expo.nativeUpdatesStateChangeEvent', (params: unknown) => {
  const event = (typeof params === 'string' ? JSON.parse(params) : params) as UpdatesStateChangeEvent;
  // Events may arrive out of order: an older state must not undo a newer one.
  if (!event?.context || event.context.sequenceNumber <= lastSequenceNumber) return;
  lastSequenceNumber = event.context.sequenceNumber;
  stateListeners.forEach((listener) => listener(event));
});

/** Calls `listener` on every newer state of the native update machine (checking, downloading…). */
export function addUpdatesStateChangeListener(listener: (event: UpdatesStateChangeEvent) => void): {
  remove: () => void;
} {
  stateListeners.add(listener);
  return { remove: () => void stateListeners.delete(listener) };
}
