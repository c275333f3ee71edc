import { AppState, TurboModuleRegistry, type AppStateStatus, type TurboModule } from 'react-native';

import { createMMKV, type NitroProxy } from './mmkv';

const runtime = globalThis as { NitroModulesProxy?: NitroProxy | null };
/** The proxy jest.setup.js installs for every other test. */
const setUpProxy = runtime.NitroModulesProxy;
afterEach(() => {
  runtime.NitroModulesProxy = setUpProxy;
  jest.restoreAllMocks();
});

/** MMKV's native objects as Nitro's proxy hands them over, recording what is asked of them. */
function fakeNative() {
  const calls: string[] = [];
  const store = {
    trim: jest.fn(() => void calls.push('trim')),
    checkContentChanged: jest.fn(() => void calls.push('checkContentChanged')),
  };
  const native: Record<string, object> = {
    MMKVPlatformContext: { getBaseDirectory: () => '/data/user/0/id.kivo.pos/files' },
    MMKVFactory: {
      initializeMMKV: (root: string) => void calls.push(`initializeMMKV ${root}`),
      createMMKV: (config: { id: string }) => {
        calls.push(`createMMKV ${JSON.stringify(config)}`);
        return store;
      },
    },
  };
  const createHybridObject = (name: string) => {
    calls.push(`createHybridObject ${name}`);
    return native[name];
  };
  return { calls, store, proxy: { createHybridObject } as NitroProxy };
}

/** The app's lifecycle events as the storage subscribes to them (of this module registry's `AppState`). */
function spyOnAppState(appState: typeof AppState = AppState) {
  const listeners = new Map<string, ((state: AppStateStatus) => void)[]>();
  jest.spyOn(appState, 'addEventListener').mockImplementation((type, listener) => {
    listeners.set(type, [...(listeners.get(type) ?? []), listener as (state: AppStateStatus) => void]);
    return { remove: () => undefined };
  });
  return (type: string, state: AppStateStatus = 'active') =>
    (listeners.get(type) ?? []).forEach((listener) => listener(state));
}

function openWithNative() {
  const { calls, store, proxy } = fakeNative();
  const emit = spyOnAppState();
  runtime.NitroModulesProxy = proxy;
  const opened = createMMKV({ id: 'user-storage', encryptionKey: 'k', encryptionType: 'AES-256' });
  return { opened, store, calls, emit };
}

describe('opening MMKV over its native objects', () => {
  it('roots MMKV in the app data folder first, then opens the store with the configuration as given', () => {
    const { opened, store, calls } = openWithNative();
    expect(opened).toBe(store);
    expect(calls.filter((call) => !call.startsWith('createHybridObject'))).toEqual([
      'initializeMMKV /data/user/0/id.kivo.pos/files',
      'createMMKV {"id":"user-storage","encryptionKey":"k","encryptionType":"AES-256"}',
    ]);
  });

  it('trims the store on a memory warning and re-reads its file when the app comes back', () => {
    const { store, emit } = openWithNative();
    emit('memoryWarning');
    emit('change', 'background');
    expect(store.checkContentChanged).not.toHaveBeenCalled();
    emit('change', 'active');
    expect(store.trim).toHaveBeenCalledTimes(1);
    expect(store.checkContentChanged).toHaveBeenCalledTimes(1);
  });

  it("asks the native objects for the same, in the same order and on the same app events, as react-native-mmkv's createMMKV", () => {
    const lifeOfTheApp = (emit: ReturnType<typeof spyOnAppState>) => {
      emit('memoryWarning');
      emit('change', 'background');
      emit('change', 'active');
    };
    const configuration = { id: 'user-storage', encryptionKey: 'k', encryptionType: 'AES-256' } as const;
    const ours = openWithNative();
    lifeOfTheApp(ours.emit);

    const library = fakeNative();
    jest.isolateModules(() => {
      jest.doMock('react-native-nitro-modules', () => ({ NitroModules: library.proxy }));
      // The library hands out a store of its own under a test runner: here it must open the native one.
      jest.doMock('react-native-mmkv/src/isTest', () => ({ isTest: () => false }));
      const emit = spyOnAppState(jest.requireActual<{ AppState: typeof AppState }>('react-native').AppState);
      const { createMMKV: libraryCreateMMKV } = jest.requireActual<
        typeof import('react-native-mmkv/src/createMMKV/createMMKV')
      >('react-native-mmkv/src/createMMKV/createMMKV');
      expect(libraryCreateMMKV({ ...configuration })).toBe(library.store);
      lifeOfTheApp(emit);
    });
    expect(ours.calls).toEqual(library.calls);
  });
});

describe("Nitro's native proxy", () => {
  /**
   * Opens the storage with `installed` as the runtime's proxy and Nitro's TurboModule answering
   * `install` as given: whether it opened (or the error), and what Nitro was asked.
   */
  function openWith(installed: NitroProxy | null, install: () => string | undefined) {
    runtime.NitroModulesProxy = installed;
    spyOnAppState();
    const installer = { install: jest.fn(install) };
    const getEnforcing = jest
      .spyOn(TurboModuleRegistry, 'getEnforcing')
      .mockReturnValue(installer as unknown as TurboModule);
    let outcome = 'opened';
    try {
      createMMKV({ id: 'user-storage' });
    } catch (error) {
      outcome = (error as Error).message;
    }
    return { outcome, installs: installer.install.mock.calls.length, asked: getEnforcing.mock.calls };
  }

  it('is the one already in the runtime, without asking Nitro to install again', () => {
    const { calls, proxy } = fakeNative();
    expect(openWith(proxy, () => undefined)).toEqual({ outcome: 'opened', installs: 0, asked: [] });
    expect(calls).toContain('createHybridObject MMKVFactory');
  });

  it("is installed by Nitro's TurboModule when the runtime has none yet", () => {
    const { calls, proxy } = fakeNative();
    const installing = () => {
      runtime.NitroModulesProxy = proxy;
      return undefined;
    };
    expect(openWith(null, installing)).toEqual({ outcome: 'opened', installs: 1, asked: [['NitroModules']] });
    expect(calls).toContain('createHybridObject MMKVFactory');
  });

  it.each([
    ['refuses with a reason', () => 'no JSI runtime', 'Failed to install Nitro: no JSI runtime'],
    [
      'installs nothing',
      () => undefined,
      'NitroModules was installed, but `global.NitroModulesProxy` was null!',
    ],
  ])('keeps the storage from opening when Nitro %s', (_label, install, message) => {
    expect(openWith(null, install).outcome).toBe(message);
  });
});
