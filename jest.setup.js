/* global jest */
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The app's NetInfo calls (src/shared/netInfo.ts) answered by NetInfo's own Jest mock.
jest.mock('./src/shared/netInfo', () => ({
  __esModule: true,
  default: require('@react-native-community/netinfo/jest/netinfo-mock.js'),
}));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Tests build without an update address: the update layer stays idle unless a test gives it a service.
jest.mock('expo-updates/build/ExpoUpdates', () => ({
  __esModule: true,
  default: { isEnabled: false, initialContext: { sequenceNumber: 0 }, addListener: () => ({ remove() {} }) },
}));
// The banner host draws nothing under test; tests read what was shown from `showMessage`'s calls. The
// host's own tests reach it directly (flashBanner.test.tsx).
jest.mock('./src/ui/overlays/FlashMessageHost', () => ({
  FlashMessageHost: () => null,
  showMessage: jest.fn(),
  preloadFlashBanner: () => Promise.resolve(),
}));

// Build settings as a test build would have them (test-only values, not used by any real build).
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default ?? actual;
  const expoConfig = {
    ...(constants.expoConfig ?? {}),
    // app.config.ts gives every build the package version.
    version: require('./package.json').version,
    extra: {
      STORAGE_ENCRYPTION_KEY: 'dGVzdC1vbmx5LXN0b3JhZ2Uh',
      BASE_URL: 'http://api.test/',
      BASIC: 'dGVzdC1jbGllbnQ6dGVzdC1zZWNyZXQ=',
      BUILD_NUMBER: '7',
    },
  };
  const mocked = new Proxy(constants, { get: (target, prop) => (prop === 'expoConfig' ? expoConfig : target[prop]) });
  return { __esModule: true, ...actual, default: mocked };
});

// MMKV keeps one store per id for the whole test process, like the file on a device does, so a
// test can "restart" the app with jest.isolateModules and find what the last run wrote. The stores
// stand in for MMKV's native objects, which the storage opens through Nitro's native proxy
// (backend/storage/mmkv.ts): installed here, as Nitro installs it into the phone's runtime.
{
  const stores = (globalThis.__mmkvStores ??= new Map());
  const openStore = ({ id }) => {
    if (!stores.has(id)) stores.set(id, new Map());
    const data = stores.get(id);
    return {
      getString: (key) => data.get(key),
      set: (key, value) => void data.set(key, String(value)),
      remove: (key) => data.delete(key),
      clearAll: () => data.clear(),
      getAllKeys: () => [...data.keys()],
      contains: (key) => data.has(key),
      trim: () => undefined,
      checkContentChanged: () => undefined,
    };
  };
  const hybridObjects = {
    MMKVFactory: { initializeMMKV: () => undefined, createMMKV: openStore },
    MMKVPlatformContext: { getBaseDirectory: () => '/data/user/0/id.kivo.pos/files' },
  };
  const createHybridObject = (name) => {
    if (!hybridObjects[name]) throw new Error(`no native object ${name} under test`);
    return hybridObjects[name];
  };
  globalThis.NitroModulesProxy = { createHybridObject };
}

// The native random source is absent under Jest; Node's is the same kind of CSPRNG.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: { getRandomValues: (array) => void require('crypto').getRandomValues(array) },
}));
