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
 * development client asks to decide itself: there is no published update to compare with. Resolves
 * when the call may go ahead, and rejects when it is refused, as the library's calls then reject.
 */
function allowed(action: string): Promise<void> {
  if (ExpoUpdates.shouldDeferToNativeForAPIMethodAvailabilityInDevelopment) return Promise.resolve();
  if (!__DEV__ && !servedByDeveloperTool()) return Promise.resolve();
  const error = Object.assign(new Error(`You cannot ${action} in development mode.`), {
    code: 'ERR_UPDATES_DISABLED',
  });
  return Promise.reject(error);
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

// Promise chains rather than async functions: Hermes compiles each of those into a state machine.

/** Asks the update server whether a newer update (or a roll-back to the built-in code) is published. */
export function checkForUpdateAsync(): Promise<UpdateCheckResult> {
  return allowed('check for updates')
    .then(() => ExpoUpdates.checkForUpdateAsync())
    .then((result) => withManifest(result) as UpdateCheckResult);
}

/** Downloads the published update; its signature is checked on the native side. */
export function fetchUpdateAsync(): Promise<UpdateFetchResult> {
  return allowed('fetch updates')
    .then(() => ExpoUpdates.fetchUpdateAsync())
    .then((result) => withManifest(result) as UpdateFetchResult);
}

/** Restarts the app into the most recently downloaded update. */
export function reloadAsync(): Promise<void> {
  return allowed('reload').then(() => ExpoUpdates.reload(null));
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
