import type { NfcReader, NfcTag } from './nfcPort';

export interface FakeNfcReader extends NfcReader {
  supported: boolean;
  enabled: boolean;
  /** How long a cancel takes to release the reader (Android takes about a second). */
  cancelDelayMs: number;
  /** Presents a tag to the pending request. */
  present: (tag: NfcTag) => void;
  /** Makes the pending request fail, as a lost tag does. */
  fail: (error?: unknown) => void;
  /** Requests made so far and whether each is still waiting. */
  requests: { pending: boolean }[];
  calls: string[];
}

/** A reader for tests: requests wait until a test presents a tag, fails them or cancels them. */
export function createFakeNfcReader(): FakeNfcReader {
  let waiting: {
    resolve: (tag: NfcTag) => void;
    reject: (error: unknown) => void;
    entry: { pending: boolean };
  } | null = null;
  let releasing = 0;
  const settle = (run: (w: NonNullable<typeof waiting>) => void) => {
    const current = waiting;
    waiting = null;
    if (!current) return;
    current.entry.pending = false;
    run(current);
  };

  const fake: FakeNfcReader = {
    supported: true,
    enabled: true,
    cancelDelayMs: 0,
    requests: [],
    calls: [],
    isSupported: async () => {
      fake.calls.push('isSupported');
      return fake.supported;
    },
    start: async () => {
      fake.calls.push('start');
    },
    isEnabled: async () => {
      fake.calls.push('isEnabled');
      return fake.enabled;
    },
    openSettings: async () => {
      fake.calls.push('openSettings');
    },
    requestTag: () => {
      fake.calls.push('requestTag');
      // Like Android: a request while another waits, or while a cancel is still releasing the reader, fails.
      if (waiting || releasing > 0) return Promise.reject(new Error('the reader is busy'));
      const entry = { pending: true };
      fake.requests.push(entry);
      return new Promise<NfcTag>((resolve, reject) => {
        waiting = { resolve, reject, entry };
      });
    },
    cancel: () => {
      fake.calls.push('cancel');
      settle((w) => w.reject(new Error('cancelled')));
      releasing += 1;
      return new Promise((resolve) =>
        setTimeout(() => {
          releasing -= 1;
          resolve();
        }, fake.cancelDelayMs),
      );
    },
    present: (tag) => settle((w) => w.resolve(tag)),
    fail: (error = new Error('tag lost')) => settle((w) => w.reject(error)),
  };
  return fake;
}
