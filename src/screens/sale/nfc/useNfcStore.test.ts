import { createFakeNfcReader, type FakeNfcReader } from './fakeNfcReader';
import { createNfcStore, NFC_CANCEL_CLOSE_MS } from './useNfcStore';

let reader: FakeNfcReader;
let store: ReturnType<typeof createNfcStore>;
const isScanning = () => store.getState().isScanning;
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  reader = createFakeNfcReader();
  store = createNfcStore(reader);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('readTag', () => {
  it('shows the prompt while it waits and gives the tag read, releasing the reader before closing', async () => {
    const read = store.getState().readTag();
    expect(isScanning()).toBe(true);
    await advance(0);
    reader.present({ id: '04A224B2C35E80' });
    await advance(0);
    await expect(read).resolves.toEqual({ id: '04A224B2C35E80' });
    expect(isScanning()).toBe(false);
    expect(reader.calls.slice(-2)).toEqual(['requestTag', 'cancel']);
  });

  it('gives no tag to a second read during a read and leaves the first one running', async () => {
    const first = store.getState().readTag();
    await expect(store.getState().readTag()).resolves.toBeNull();
    expect(isScanning()).toBe(true);
    await advance(0);
    reader.present({ id: 'A1' });
    await advance(0);
    await expect(first).resolves.toEqual({ id: 'A1' });
    expect(reader.requests).toHaveLength(1);
  });

  it('closes the prompt with no tag when the read fails', async () => {
    const read = store.getState().readTag();
    await advance(0);
    reader.fail();
    await advance(0);
    await expect(read).resolves.toBeNull();
    expect(isScanning()).toBe(false);
    expect(reader.calls).toContain('cancel');
  });
});

describe('cancelNfcScan', () => {
  it.each([0, 1000])(
    'closes the prompt at the latest 200 ms after the cancel (reader free after %i ms), with no tag',
    async (cancelDelayMs) => {
      reader.cancelDelayMs = cancelDelayMs;
      const read = store.getState().readTag();
      await advance(0);
      store.getState().cancelNfcScan();
      await advance(NFC_CANCEL_CLOSE_MS - 1);
      if (cancelDelayMs > NFC_CANCEL_CLOSE_MS) expect(isScanning()).toBe(true);
      await advance(1);
      expect(isScanning()).toBe(false);
      await advance(cancelDelayMs);
      await expect(read).resolves.toBeNull();
    },
  );

  it('lets the next read wait until the cancelled one has released the reader', async () => {
    // Android keeps the reader about a second after a cancel; a request inside that second is cut off.
    reader.cancelDelayMs = 1000;
    const first = store.getState().readTag();
    await advance(0);
    store.getState().cancelNfcScan();
    await advance(NFC_CANCEL_CLOSE_MS);
    expect(isScanning()).toBe(false);

    const second = store.getState().readTag();
    expect(isScanning()).toBe(true);
    await advance(500);
    expect(reader.requests).toHaveLength(1);
    // The first read ends meanwhile; the second's prompt stays open.
    await advance(1500);
    await expect(first).resolves.toBeNull();
    expect(isScanning()).toBe(true);
    expect(reader.requests).toHaveLength(2);

    reader.present({ id: 'B2' });
    await advance(1000);
    await expect(second).resolves.toEqual({ id: 'B2' });
    expect(isScanning()).toBe(false);
  });

  it('stops a read cancelled before it reached the reader from waiting for a tag', async () => {
    reader.cancelDelayMs = 1000;
    const first = store.getState().readTag();
    await advance(0);
    store.getState().cancelNfcScan();
    await advance(NFC_CANCEL_CLOSE_MS);
    const second = store.getState().readTag();
    store.getState().cancelNfcScan();
    await advance(3000);
    await expect(Promise.all([first, second])).resolves.toEqual([null, null]);
    expect(reader.requests).toHaveLength(1);
    expect(isScanning()).toBe(false);
  });
});

describe('initNfc and the checks', () => {
  it.each([
    ['supported', true, ['isSupported', 'start']],
    ['not supported', false, ['isSupported']],
  ])(
    'on a device where NFC is %s answers %s and starts the reader only then',
    async (_case, supported, calls) => {
      reader.supported = supported;
      await expect(store.getState().initNfc()).resolves.toBe(supported);
      expect(reader.calls).toEqual(calls);
    },
  );

  it('answers no instead of failing when the reader does', async () => {
    const broken = new Error('no NFC service');
    reader.isSupported = () => Promise.reject(broken);
    reader.isEnabled = () => Promise.reject(broken);
    reader.openSettings = () => Promise.reject(broken);
    await expect(store.getState().initNfc()).resolves.toBe(false);
    await expect(store.getState().isNfcSupported()).resolves.toBe(false);
    await expect(store.getState().isNfcEnabled()).resolves.toBe(false);
    await expect(store.getState().goToNfcSetting()).resolves.toBeUndefined();
  });
});
