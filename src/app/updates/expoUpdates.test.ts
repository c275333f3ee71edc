type NativeListener = (params: unknown) => void;

/** The native update module as the phone has it, with what each test gives it. */
function loadWithNative(native: Record<string, unknown> = {}) {
  const listeners: NativeListener[] = [];
  const module = {
    isEnabled: true,
    shouldDeferToNativeForAPIMethodAvailabilityInDevelopment: false,
    initialContext: { sequenceNumber: 3, isDownloading: false, downloadProgress: 0 },
    addListener: jest.fn((name: string, listener: NativeListener) => {
      if (name === 'Expo.nativeUpdatesStateChangeEvent') listeners.push(listener);
      return { remove: () => undefined };
    }),
    checkForUpdateAsync: jest.fn(),
    fetchUpdateAsync: jest.fn(),
    reload: jest.fn(async () => undefined),
    ...native,
  };
  let updates: typeof import('./expoUpdates') | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-updates/build/ExpoUpdates', () => ({ __esModule: true, default: module }));
    updates = require('./expoUpdates');
  });
  const emit = (params: unknown) => listeners.forEach((listener) => listener(params));
  return { updates: updates!, module, emit };
}

const devFlag = globalThis as unknown as { __DEV__: boolean };
const wasDev = devFlag.__DEV__;
afterEach(() => {
  devFlag.__DEV__ = wasDev;
});

/** A release build, where the update calls reach the native side. */
function loadRelease(native: Record<string, unknown> = {}) {
  devFlag.__DEV__ = false;
  return loadWithNative(native);
}

describe('the update calls over the native module', () => {
  const manifest = { id: 'u-2', extra: { updateSizeBytes: 4000 } };

  it.each([
    ['checkForUpdateAsync', 'checkForUpdateAsync', { isAvailable: true, isRollBackToEmbedded: false }],
    ['fetchUpdateAsync', 'fetchUpdateAsync', { isNew: true, isRollBackToEmbedded: false }],
  ] as const)('%s reads a manifest sent as its JSON text', async (call, nativeCall, result) => {
    const { updates, module } = loadRelease();
    module[nativeCall].mockResolvedValue({ ...result, manifestString: JSON.stringify(manifest) });
    await expect(updates[call]()).resolves.toEqual({ ...result, manifest });
    module[nativeCall].mockResolvedValue({ ...result, manifest });
    await expect(updates[call]()).resolves.toEqual({ ...result, manifest });
  });

  it('passes an answer without a manifest on as it is', async () => {
    const { updates, module } = loadRelease();
    module.checkForUpdateAsync.mockResolvedValue({ isAvailable: false, isRollBackToEmbedded: false });
    await expect(updates.checkForUpdateAsync()).resolves.toEqual({
      isAvailable: false,
      isRollBackToEmbedded: false,
    });
  });

  it('restarts through the native reload, without a reload screen', async () => {
    const { updates, module } = loadRelease();
    await updates.reloadAsync();
    expect(module.reload).toHaveBeenCalledWith(null);
  });

  it('says whether updates are on as the native module does', () => {
    expect(loadRelease({ isEnabled: true }).updates.isEnabled).toBe(true);
    expect(loadRelease({ isEnabled: undefined }).updates.isEnabled).toBe(false);
  });
});

describe("the update calls, as expo-updates' own functions make them", () => {
  it('ask the native module by the same names and arguments, and listen to the same event', async () => {
    /** One run of the calls the update service makes: the native calls and listeners, in order. */
    async function run(
      calls: Pick<typeof import('./expoUpdates'), 'checkForUpdateAsync' | 'fetchUpdateAsync' | 'reloadAsync'>,
      module: ReturnType<typeof loadWithNative>['module'],
    ) {
      module.checkForUpdateAsync.mockResolvedValue({ isAvailable: true, isRollBackToEmbedded: false });
      module.fetchUpdateAsync.mockResolvedValue({ isNew: true, isRollBackToEmbedded: false });
      await calls.checkForUpdateAsync();
      await calls.fetchUpdateAsync();
      await calls.reloadAsync();
      return {
        listened: module.addListener.mock.calls.map(([name]) => name),
        asked: [module.checkForUpdateAsync, module.fetchUpdateAsync, module.reload].map(
          (native) => native.mock.calls,
        ),
      };
    }

    const ours = loadRelease();
    const library = loadRelease();
    // The same kind of native module, with what loading ours asked of it forgotten.
    library.module.addListener.mockClear();
    jest.isolateModules(() => {
      jest.doMock('expo-updates/build/ExpoUpdates', () => ({ __esModule: true, default: library.module }));
      // The entry's modules that call the native module: its functions and its state event emitter.
      library.updates = {
        ...jest.requireActual('expo-updates/build/Updates'),
        ...jest.requireActual('expo-updates/build/UpdatesEmitter'),
      };
    });
    expect(await run(ours.updates, ours.module)).toEqual(await run(library.updates, library.module));
  });
});

describe('in development', () => {
  const devTool = JSON.stringify({ extra: { expoGo: { developer: { tool: 'expo-cli' } } } });

  it.each([
    { build: 'a debug build', dev: true, native: {}, refused: true },
    {
      build: 'a release build served by expo start',
      dev: false,
      native: { manifestString: devTool },
      refused: true,
    },
    {
      build: 'a debug build whose development client decides',
      dev: true,
      native: { shouldDeferToNativeForAPIMethodAvailabilityInDevelopment: true },
      refused: false,
    },
    { build: 'a release build', dev: false, native: {}, refused: false },
  ])('$build: calls refused $refused', async ({ dev, native, refused }) => {
    devFlag.__DEV__ = dev;
    const { updates, module } = loadWithNative(native);
    module.checkForUpdateAsync.mockResolvedValue({ isAvailable: false });
    module.fetchUpdateAsync.mockResolvedValue({ isNew: false });
    const outcomes = await Promise.allSettled([
      updates.checkForUpdateAsync(),
      updates.fetchUpdateAsync(),
      updates.reloadAsync(),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(
      Array(3).fill(refused ? 'rejected' : 'fulfilled'),
    );
    const reached = module.checkForUpdateAsync.mock.calls.length + module.reload.mock.calls.length;
    expect(reached).toBe(refused ? 0 : 2);
  });
});

describe('state change events', () => {
  const context = (sequenceNumber: number, downloadProgress: number) => ({
    sequenceNumber,
    isDownloading: true,
    downloadProgress,
  });

  it('reach each listener in order, sent as objects or as JSON text, until it is removed', () => {
    const { updates, emit } = loadRelease();
    const seen: number[] = [];
    const subscription = updates.addUpdatesStateChangeListener(({ context }) =>
      seen.push(context.downloadProgress),
    );
    emit({ context: context(4, 0.25) });
    emit(JSON.stringify({ context: context(5, 0.5) }));
    subscription.remove();
    emit({ context: context(6, 1) });
    expect(seen).toEqual([0.25, 0.5]);
  });

  it('drop an event older than one already delivered, or than the state at start', () => {
    const { updates, emit } = loadRelease();
    const seen: number[] = [];
    updates.addUpdatesStateChangeListener(({ context }) => seen.push(context.sequenceNumber));
    // The native state at start was number 3.
    emit({ context: context(3, 0) });
    emit({ context: context(5, 0.5) });
    emit({ context: context(4, 0.25) });
    emit({ context: context(5, 0.5) });
    emit({});
    emit({ context: context(6, 1) });
    expect(seen).toEqual([5, 6]);
  });
});
