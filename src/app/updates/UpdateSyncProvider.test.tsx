import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Text } from '@/ui';

import type { UpdateEvent, UpdateService } from './updateEvents';
import { SYNC_TEXT, UpdateSyncProvider } from './UpdateSyncProvider';

/** An update service the test drives: it reports what the test says, when the test says. */
function fakeService(options: { enabled?: boolean; result?: Promise<void> } = {}) {
  let report: (event: UpdateEvent) => void = () => undefined;
  const sync = jest.fn((onEvent: (event: UpdateEvent) => void) => {
    report = onEvent;
    return options.result ?? new Promise<void>(() => undefined);
  });
  const service: UpdateService = { enabled: options.enabled ?? true, sync };
  return { service, sync, emit: (event: UpdateEvent) => act(() => report(event)) };
}

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void };

function deferred(): Deferred {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

async function renderLayer(service: UpdateService) {
  const view = await render(
    <UpdateSyncProvider service={service}>
      <Text>Layar kasir</Text>
    </UpdateSyncProvider>,
  );
  await act(async () => undefined); // the synchronisation starts after the first display
  return view;
}

const tick = (count = 1) => act(() => jest.advanceTimersByTime(1000 * count));
const stripShown = () => screen.queryByText(SYNC_TEXT) !== null;

describe('UpdateSyncProvider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('starts one synchronisation and shows the strip only from download start to installation start', async () => {
    const { service, sync, emit } = fakeService();
    const view = await renderLayer(service);
    await view.rerender(
      <UpdateSyncProvider service={service}>
        <Text>Layar kasir lagi</Text>
      </UpdateSyncProvider>,
    );
    expect(sync).toHaveBeenCalledTimes(1);

    const ignored: UpdateEvent[] = [
      { status: 'checking' },
      { status: 'noUpdate' },
      { status: 'downloadFinished' },
    ];
    for (const event of ignored) await emit(event);
    expect(stripShown()).toBe(false);

    await emit({ status: 'downloadStarted' });
    expect(stripShown()).toBe(true);
    for (const event of ignored) await emit(event);
    expect(stripShown()).toBe(true);
    await emit({ status: 'installStarted' });
    expect(stripShown()).toBe(false);
    expect(screen.getByText('Layar kasir lagi')).toBeTruthy();
  });

  it('only counts down for ten ticks, then drops the strip of a download that received nothing', async () => {
    const { service, emit } = fakeService();
    await renderLayer(service);
    await emit({ status: 'downloadStarted' });
    await tick(10);
    expect(stripShown()).toBe(true);
    await tick();
    expect(stripShown()).toBe(false);
  });

  it('keeps the strip of a download that received bytes until the installation starts', async () => {
    const { service, emit } = fakeService();
    await renderLayer(service);
    await emit({ status: 'downloadStarted' });
    await tick(5);
    await emit({ status: 'downloadProgress', receivedBytes: 1200, totalBytes: 48000 });
    await tick(60);
    expect(stripShown()).toBe(true);
    await emit({ status: 'installStarted' });
    expect(stripShown()).toBe(false);
  });

  it('drops at the next tick a download that starts after the countdown without any byte', async () => {
    const { service, emit } = fakeService();
    await renderLayer(service);
    await tick(12);
    await emit({ status: 'downloadStarted' });
    expect(stripShown()).toBe(true);
    await tick();
    expect(stripShown()).toBe(false);
  });

  it.each([
    [0, 100, 0],
    [50, 100, 0.5],
    [100, 100, 1],
    [30, 0, 0],
  ])('fills the bar over %d of %d bytes as %p of the window width', async (received, total, share) => {
    const { service, emit } = fakeService();
    await renderLayer(service);
    await emit({ status: 'downloadStarted' });
    await emit({ status: 'downloadProgress', receivedBytes: received, totalBytes: total });
    expect(screen.getByTestId('update-progress')).toHaveStyle({
      width: Dimensions.get('window').width * share,
    });
  });

  it.each([
    ['fails after bytes arrived', (settle: Deferred) => settle.reject(new Error('asset hash mismatch'))],
    ['ends without installing', (settle: Deferred) => settle.resolve()],
  ])('takes the strip away when the download %s', async (_name, end) => {
    const settle = deferred();
    const { service, emit } = fakeService({ result: settle.promise });
    await renderLayer(service);
    await emit({ status: 'downloadStarted' });
    await emit({ status: 'downloadProgress', receivedBytes: 1200, totalBytes: 48000 });
    expect(stripShown()).toBe(true);
    await act(async () => end(settle));
    expect(stripShown()).toBe(false);
    expect(screen.getByText('Layar kasir')).toBeTruthy();
  });

  it('shows nothing when the synchronisation fails', async () => {
    const { service } = fakeService({ result: Promise.reject(new Error('signature does not verify')) });
    await renderLayer(service);
    await tick(20);
    expect(stripShown()).toBe(false);
    expect(screen.getByText('Layar kasir')).toBeTruthy();
  });

  it('does nothing where updates are off (the web build, builds without an update address)', async () => {
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const { service, sync } = fakeService({ enabled: false });
    await renderLayer(service);
    expect(sync).not.toHaveBeenCalled();
    expect(setIntervalSpy).not.toHaveBeenCalledWith(expect.any(Function), 1000);
  });
});
