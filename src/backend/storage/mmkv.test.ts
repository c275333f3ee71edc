import { AppState, type AppStateStatus } from 'react-native';

/** MMKV's native objects as Nitro hands them over, recording what is asked of them. */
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
  return { calls, store, NitroModules: { createHybridObject } };
}

function openWithNative() {
  const { calls, store, NitroModules } = fakeNative();
  const listeners = new Map<string, ((state: AppStateStatus) => void)[]>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    listeners.set(type, [...(listeners.get(type) ?? []), listener as (state: AppStateStatus) => void]);
    return { remove: () => undefined };
  });
  let opened: unknown;
  jest.isolateModules(() => {
    jest.doMock('react-native-nitro-modules/src/turbomodule/NativeNitroModules', () => ({ NitroModules }));
    const { createMMKV } = require('./mmkv') as typeof import('./mmkv');
    opened = createMMKV({ id: 'user-storage', encryptionKey: 'k', encryptionType: 'AES-256' });
  });
  const emit = (type: string, state: AppStateStatus = 'active') =>
    (listeners.get(type) ?? []).forEach((listener) => listener(state));
  return { opened, store, calls, emit };
}

afterEach(() => jest.restoreAllMocks());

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

  it('asks Nitro for the same native objects, in the same order, as react-native-mmkv does', () => {
    const ours = openWithNative().calls.filter((call) => !call.startsWith('createMMKV'));
    const library = fakeNative();
    jest.isolateModules(() => {
      jest.doMock('react-native-nitro-modules', () => ({ NitroModules: library.NitroModules }));
      const { getMMKVFactory } = jest.requireActual<typeof import('react-native-mmkv/src/getMMKVFactory')>(
        'react-native-mmkv/src/getMMKVFactory',
      );
      getMMKVFactory();
    });
    expect(ours).toEqual(library.calls);
  });
});
