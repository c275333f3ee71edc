import { authStore } from '@/backend/authStore';
import { storage } from '@/backend/storage';
import type { RequestOutcome } from '@/shared/requestOutcome';

import { C_ORDER_POS, C_ORDER_TOPUP } from './endpoints';
import { installFakeBackend, type FakeAnswer, type FakeBackend } from '@/test-utils/fakeBackend';
import { KEPT_KEY_TTL_MS, KEPT_KEYS_ENTRY, keyForIntent, settleKey, type MoneyIntent } from './operationKey';
import { sendRequest } from './useFetch';

const noAnswer: RequestOutcome = { answered: false, cause: 'connection' };

const sale = (amount: number, cardNo = '1234567812345678'): MoneyIntent => ({
  endpoint: C_ORDER_POS,
  fingerprint: { cardNo, walletId: '11', amount },
});

let backend: FakeBackend;

beforeEach(() => {
  storage.clearAll();
  authStore.getState().setAccessToken('token-a');
  backend = installFakeBackend();
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/** One attempt of the intent's request under `key`, answered as given; resolves whatever the outcome. */
async function attempt(key: string, answer: FakeAnswer): Promise<void> {
  backend.on(C_ORDER_POS, answer);
  await sendRequest({ method: 'POST', url: C_ORDER_POS, data: {}, idempotencyKey: key }).catch(
    () => undefined,
  );
}

describe('a fresh key', () => {
  it('is 128 random bits, different for every intent that has no kept key', () => {
    const keys = [keyForIntent(sale(7000)), keyForIntent(sale(7000)), keyForIntent(sale(8000))];
    keys.forEach((key) => expect(key).toMatch(/^[0-9a-f]{32}$/));
    expect(new Set(keys).size).toBe(3);
  });
});

describe('the Idempotency-Key header', () => {
  it('carries the key of the description and is absent without one', async () => {
    backend.on(C_ORDER_POS, { status: 200, body: {} });
    await sendRequest({ method: 'POST', url: C_ORDER_POS, data: {}, idempotencyKey: 'k-1' });
    await sendRequest({ method: 'POST', url: C_ORDER_POS, data: {} });
    expect(backend.requests.map((r) => r.headers.get('idempotency-key') ?? null)).toEqual(['k-1', null]);
  });
});

describe('what an attempt leaves behind', () => {
  it.each<[string, 'kept' | 'retired', FakeAnswer]>([
    ['a time-out', 'kept', { timeout: true }],
    ['a lost connection', 'kept', { networkError: true }],
    ['a server failure (5xx)', 'kept', { status: 502, body: { message: 'Bad Gateway' } }],
    ['a success whose body cannot be read', 'kept', { status: 200, rawBody: '<html>' }],
    ['a refusal whose body cannot be read (not our server)', 'kept', { status: 413, rawBody: '<html>' }],
    ['a success', 'retired', { status: 200, body: { data: {} } }],
    ['a refusal (wrong PIN)', 'retired', { status: 400, body: { message: 'PIN salah' } }],
    ['an expired session', 'retired', { status: 401, body: { message: 'Unauthorized' } }],
  ])('%s: its key is %s for the next identical intent', async (_name, expected, answer) => {
    const key = keyForIntent(sale(7000));
    await attempt(key, answer);
    const next = keyForIntent(sale(7000));
    expect(next === key ? 'kept' : 'retired').toBe(expected);
  });

  it('keeps an unanswered key only for the identical intent: other amount, card or endpoint get fresh keys', async () => {
    const key = keyForIntent(sale(7000));
    await attempt(key, { timeout: true });
    expect(keyForIntent(sale(7001))).not.toBe(key);
    expect(keyForIntent(sale(7000, '8765432187654321'))).not.toBe(key);
    expect(keyForIntent({ ...sale(7000), endpoint: C_ORDER_TOPUP })).not.toBe(key);
    // The fields' order is no part of the intent.
    expect(
      keyForIntent({
        endpoint: C_ORDER_POS,
        fingerprint: { amount: 7000, walletId: '11', cardNo: '1234567812345678' },
      }),
    ).toBe(key);
  });

  it('retires a kept key once a retry under it is answered', async () => {
    const key = keyForIntent(sale(7000));
    await attempt(key, { timeout: true });
    const retry = keyForIntent(sale(7000));
    await attempt(retry, { status: 200, body: {} });
    expect(retry).toBe(key);
    expect(keyForIntent(sale(7000))).not.toBe(key);
    expect(storage.getString(KEPT_KEYS_ENTRY)).toBeUndefined();
  });

  it('keeps an unanswered key only for a while: after that the same intent is a new movement', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-02T08:00:00Z') });
    const key = keyForIntent(sale(7000));
    settleKey(key, { answered: false, cause: 'timeout' });
    jest.setSystemTime(Date.now() + KEPT_KEY_TTL_MS - 1000);
    expect(keyForIntent(sale(7000))).toBe(key);
    jest.setSystemTime(Date.now() + 2000);
    expect(keyForIntent(sale(7000))).not.toBe(key);
  });

  it('settleKey: an answer retires a key that no answer kept, no answer keeps it', () => {
    const refused = keyForIntent(sale(1000));
    settleKey(refused, noAnswer);
    settleKey(refused, { answered: true, status: 400, body: { message: 'Saldo tidak cukup' } });
    expect(keyForIntent(sale(1000))).not.toBe(refused);

    const lost = keyForIntent(sale(2000));
    settleKey(lost, noAnswer);
    expect(keyForIntent(sale(2000))).toBe(lost);
  });
});

describe('across an app restart', () => {
  /** The operation-key module as a newly started process loads it; the encrypted storage stays. */
  function restartedModule(): typeof import('./operationKey') {
    let module!: typeof import('./operationKey');
    jest.isolateModules(() => {
      module = require('./operationKey');
    });
    return module;
  }

  it('restores the key of a sale whose answer was lost, for that sale only', async () => {
    const key = keyForIntent(sale(7000));
    await attempt(key, { timeout: true });
    expect(storage.getString(KEPT_KEYS_ENTRY)).toContain(key);

    const restarted = restartedModule();
    expect(restarted.keyForIntent(sale(8000))).not.toBe(key);
    expect(restarted.keyForIntent(sale(7000))).toBe(key);
  });

  it('survives a damaged entry: nothing is reused and the next lost answer is kept again', () => {
    storage.set(KEPT_KEYS_ENTRY, '{not json');
    const restarted = restartedModule();
    const key = restarted.keyForIntent(sale(7000));
    restarted.settleKey(key, noAnswer);
    expect(restarted.keyForIntent(sale(7000))).toBe(key);
  });

  it('forgets kept keys when the storage is emptied (logout)', async () => {
    const key = keyForIntent(sale(7000));
    await attempt(key, { networkError: true });
    storage.clearAll();
    expect(keyForIntent(sale(7000))).not.toBe(key);
  });
});
