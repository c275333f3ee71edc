import * as Updates from './expoUpdates';

import { progressBytes, publishedSize, type UpdateEvent } from './updateEvents';

jest.mock('./expoUpdates', () => {
  const listeners: ((event: { context: unknown }) => void)[] = [];
  return {
    isEnabled: true,
    checkForUpdateAsync: jest.fn(),
    fetchUpdateAsync: jest.fn(),
    reloadAsync: jest.fn(async () => undefined),
    addUpdatesStateChangeListener: jest.fn((listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
    __emit: (context: unknown) => [...listeners].forEach((listener) => listener({ context })),
    __listeners: listeners,
  };
});

const mocked = Updates as unknown as {
  checkForUpdateAsync: jest.Mock;
  fetchUpdateAsync: jest.Mock;
  reloadAsync: jest.Mock;
  __emit: (context: unknown) => void;
  __listeners: unknown[];
};

const { updateService } = require('./updateService') as typeof import('./updateService');

async function syncRecording() {
  const events: UpdateEvent[] = [];
  const outcome = updateService.sync((event) => events.push(event));
  return { events, outcome };
}

describe('updateService on Android', () => {
  beforeEach(() => jest.clearAllMocks());

  it('downloads, reports progress as bytes of the published size, and restarts into the update', async () => {
    mocked.checkForUpdateAsync.mockResolvedValue({
      isAvailable: true,
      manifest: { extra: { updateSizeBytes: 4000 } },
    });
    mocked.fetchUpdateAsync.mockImplementation(async () => {
      mocked.__emit({ isDownloading: true, downloadProgress: 0.25 });
      mocked.__emit({ isDownloading: true, downloadProgress: 1 });
      return { isNew: true };
    });
    const { events, outcome } = await syncRecording();
    await outcome;
    expect(events).toEqual([
      { status: 'checking' },
      { status: 'downloadStarted' },
      { status: 'downloadProgress', receivedBytes: 1000, totalBytes: 4000 },
      { status: 'downloadProgress', receivedBytes: 4000, totalBytes: 4000 },
      { status: 'downloadFinished' },
      { status: 'installStarted' },
    ]);
    expect(mocked.reloadAsync).toHaveBeenCalledTimes(1);
    expect(mocked.__listeners).toHaveLength(0);
  });

  it('neither downloads nor restarts without an update', async () => {
    mocked.checkForUpdateAsync.mockResolvedValue({ isAvailable: false, isRollBackToEmbedded: false });
    const { events, outcome } = await syncRecording();
    await outcome;
    expect(events).toEqual([{ status: 'checking' }, { status: 'noUpdate' }]);
    expect(mocked.fetchUpdateAsync).not.toHaveBeenCalled();
    expect(mocked.reloadAsync).not.toHaveBeenCalled();
  });

  it('keeps the running version when the download or its signature check fails', async () => {
    mocked.checkForUpdateAsync.mockResolvedValue({ isAvailable: true, manifest: { extra: {} } });
    mocked.fetchUpdateAsync.mockRejectedValue(
      new Error('Manifest download was successful, but signature is incorrect'),
    );
    const { events, outcome } = await syncRecording();
    await expect(outcome).rejects.toThrow(/signature/);
    expect(events.map((event) => event.status)).not.toContain('installStarted');
    expect(mocked.reloadAsync).not.toHaveBeenCalled();
    expect(mocked.__listeners).toHaveLength(0);
  });

  it('restarts into the built-in code when the server sends devices back to it', async () => {
    mocked.checkForUpdateAsync.mockResolvedValue({ isAvailable: false, isRollBackToEmbedded: true });
    mocked.fetchUpdateAsync.mockResolvedValue({ isNew: false, isRollBackToEmbedded: true });
    const { outcome } = await syncRecording();
    await outcome;
    expect(mocked.reloadAsync).toHaveBeenCalledTimes(1);
  });
});

describe('update size and progress', () => {
  it.each([
    [{ extra: { updateSizeBytes: 5_000_000 } }, 5_000_000],
    [{ extra: { updateSizeBytes: '5000' } }, 0],
    [{ extra: { updateSizeBytes: -1 } }, 0],
    [{ extra: {} }, 0],
    [undefined, 0],
  ])('reads the published size of %j as %d bytes', (manifest, size) => {
    expect(publishedSize(manifest)).toBe(size);
  });

  it.each([
    [0.5, 1001, 501],
    [1.2, 1000, 1000],
    [-0.1, 1000, 0],
    [Number.NaN, 1000, 0],
  ])('turns the fraction %p of %d bytes into %d received', (fraction, total, received) => {
    expect(progressBytes(fraction, total)).toEqual({ receivedBytes: received, totalBytes: total });
  });
});
