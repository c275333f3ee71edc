import { TurboModuleRegistry, type TurboModule } from 'react-native';

/**
 * The app loads single files of some device libraries instead of their entries, which would bring all
 * of each into the phone's bundle, and does itself what one small loader does (Nitro's). Those files
 * and that loader are not part of the libraries' public surface: an upgrade that moves, renames or
 * changes one must fail here, not on the phone.
 */
describe('the library files the app loads directly', () => {
  // Expo's native modules, as the packages' own test mocks describe them.
  it.each([
    ['expo-crypto/build/ExpoCrypto', { getRandomValues: 'function' }],
    ['expo-application/build/ExpoApplication', { nativeBuildVersion: 'string' }],
    [
      'expo-updates/build/ExpoUpdates',
      {
        isEnabled: 'boolean',
        checkForUpdateAsync: 'function',
        fetchUpdateAsync: 'function',
        reload: 'function',
        addListener: 'function',
      },
    ],
    [
      'expo-camera/build/ExpoCameraManager',
      { getCameraPermissionsAsync: 'function', requestCameraPermissionsAsync: 'function' },
    ],
  ])('%s still gives the native module with what the app calls', (file, members) => {
    const loaded = jest.requireActual<{ default?: Record<string, unknown> }>(file).default;
    for (const [member, type] of Object.entries(members)) expect(typeof loaded?.[member]).toBe(type);
  });

  it.each([
    // The browser's camera view (scan/camera.web.ts).
    ['expo-camera/build/CameraView'],
    // The native view under the phone's camera view (scan/camera.tsx).
    ['expo-camera/build/ExpoCamera'],
  ])('%s still gives a view component', (file) => {
    const { default: view } = jest.requireActual<{ default: unknown }>(file);
    // A function or class component, or a wrapped one (forwardRef, memo).
    const component =
      typeof view === 'function' || (typeof view === 'object' && !!view && '$$typeof' in view);
    expect(component).toBe(true);
  });

  it('Nitro still installs its proxy as backend/storage/mmkv.ts installs it, with the same TurboModule', () => {
    const runtime = globalThis as { NitroModulesProxy?: unknown };
    const setUpProxy = runtime.NitroModulesProxy;
    const proxy = { version: require('nitro-core/package.json').version, createHybridObject: jest.fn() };
    const installer = { install: jest.fn(() => void (runtime.NitroModulesProxy = proxy)) };
    const getEnforcing = jest
      .spyOn(TurboModuleRegistry, 'getEnforcing')
      .mockReturnValue(installer as unknown as TurboModule);
    runtime.NitroModulesProxy = undefined;
    try {
      const loader = 'react-native-nitro-modules/src/turbomodule/NativeNitroModules';
      expect(jest.requireActual<{ NitroModules: unknown }>(loader).NitroModules).toBe(proxy);
      expect(getEnforcing.mock.calls).toEqual([['NitroModules']]);
      expect(installer.install).toHaveBeenCalledTimes(1);
    } finally {
      runtime.NitroModulesProxy = setUpProxy;
      getEnforcing.mockRestore();
    }
  });
});
