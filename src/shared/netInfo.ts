import type {
  NetInfoConfiguration,
  NetInfoState,
  NetInfoSubscription,
} from '@react-native-community/netinfo';
import DEFAULT_CONFIGURATION from '@react-native-community/netinfo/src/internal/defaultConfiguration';
import State from '@react-native-community/netinfo/src/internal/state';

/**
 * NetInfo's process-wide connection state, with the four calls the app makes of it: the package's
 * entry adds its two hooks and its type tables to the phone's bundle, which has no tree shaking. Each
 * call does what NetInfo's call of the same name does on Android and the web.
 */

let configuration: NetInfoConfiguration = DEFAULT_CONFIGURATION;
let state: State | null = null;
/** The refresh under way: a refresh asked meanwhile gets its answer instead of starting another. */
let refreshing: Promise<NetInfoState> | null = null;

const current = (): State => (state ??= new State(configuration));

/** Sets how reachability is checked; a state already running starts over, without its listeners. */
function configure(given: Partial<NetInfoConfiguration>): void {
  configuration = { ...DEFAULT_CONFIGURATION, ...given };
  if (state) {
    state.tearDown();
    state = new State(configuration);
  }
}

/** The latest connection state, asked of the device when there is none yet. */
function fetch(): Promise<NetInfoState> {
  return current().latest();
}

/** Asks the device again and tells every listener. */
function refresh(): Promise<NetInfoState> {
  refreshing ??= current()
    ._fetchCurrentState()
    .finally(() => {
      refreshing = null;
    });
  return refreshing;
}

/** Calls `listener` with the latest state at once, then on every change; returns the unsubscribe. */
function addEventListener(listener: (state: NetInfoState) => void): NetInfoSubscription {
  current().add(listener);
  return () => state?.remove(listener);
}

export default { configure, fetch, refresh, addEventListener };
