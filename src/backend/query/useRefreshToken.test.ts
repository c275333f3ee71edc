import type { QueryClient } from './cache';
import { Mutation, MutationObserver } from './cache/Mutation';
import { QueryObserver } from './cache/QueryObserver';
import { showMessage } from '@/ui/overlays/FlashMessageHost';

import { authStore } from '@/backend/authStore';
import { C_USER_REFRESH } from '@/backend/request/endpoints';
import {
  installFakeBackend,
  type FakeAnswer,
  type FakeBackend,
  type RecordedRequest,
} from '@/test-utils/fakeBackend';
import { sendRequest } from '@/backend/request/useFetch';
import { serverMessage, type RequestFailure } from '@/shared/requestOutcome';

import { createQueryClient } from './queryClient';
import { SESSION_EXPIRED_MESSAGE, callIdentity, useRefreshToken } from './useRefreshToken';

const BASIC = 'Basic dGVzdC1jbGllbnQ6dGVzdC1zZWNyZXQ=';
const renewed = {
  user: { status: 'active', hasPin: true },
  token: { accessToken: 'new-access', refreshToken: 'new-refresh' },
};

/** A protected resource: accepts only the renewed token, like a backend whose old token expired. */
const protectedResource =
  (data: unknown) =>
  (request: RecordedRequest): FakeAnswer =>
    request.headers.get('authorization') === 'Bearer new-access'
      ? { status: 200, body: { data } }
      : { status: 401, body: { message: 'Unauthorized' } };

let backend: FakeBackend;
let client: QueryClient;
const flush = () => jest.advanceTimersByTimeAsync(50);

function observeQuery(path: string) {
  const observer = new QueryObserver(client, { queryKey: [path], queryFn: () => sendRequest({ url: path }) });
  observer.subscribe(() => undefined);
  return observer;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(showMessage).mockClear();
  useRefreshToken.setState({ isRefreshing: false, failedQueue: [] });
  client = createQueryClient();
  authStore.getState().logIn({ user: {}, token: { accessToken: 'old-access', refreshToken: 'old-refresh' } });
  backend = installFakeBackend({
    'v1/a': protectedResource('A'),
    'v1/b': protectedResource('B'),
    'v1/m': protectedResource('M'),
  });
});
afterEach(() => {
  client.clear();
  backend.restore();
  jest.useRealTimers();
});

describe('session renewal with concurrent failures', () => {
  it('renews once, re-runs each failed call once with the new token, then goes idle', async () => {
    let answerRenewal: () => void = () => undefined;
    const renewalAnswered = new Promise<void>((resolve) => (answerRenewal = resolve));
    backend.on(C_USER_REFRESH, async () => {
      await renewalAnswered;
      return { status: 200, body: renewed };
    });
    const onSuccess = jest.fn();
    const onError = jest.fn();
    const order = new MutationObserver(client, {
      mutationFn: (body: { amount: number }) => sendRequest({ method: 'POST', url: 'v1/m', data: body }),
      onSuccess,
      onError,
    });

    const a = observeQuery('v1/a');
    const b = observeQuery('v1/b');
    order.mutate({ amount: 5000 }).catch(() => undefined);
    await flush();
    void a.refetch(); // the same query fails a second time during the renewal
    await flush();

    expect(useRefreshToken.getState().isRefreshing).toBe(true);
    expect(useRefreshToken.getState().failedQueue).toHaveLength(4);
    answerRenewal();
    await flush();

    const [renewal, ...more] = backend.to(C_USER_REFRESH);
    expect(more).toHaveLength(0);
    expect(renewal.headers.get('authorization')).toBe(BASIC);
    expect(JSON.parse(renewal.body as string)).toEqual({ refreshToken: 'old-refresh' });

    expect(backend.to('v1/a')).toHaveLength(3);
    expect(backend.to('v1/b')).toHaveLength(2);
    const orders = backend.to('v1/m');
    expect(orders.map((r) => r.body)).toEqual(['{"amount":5000}', '{"amount":5000}']);
    expect(orders[1].headers.get('authorization')).toBe('Bearer new-access');

    expect(a.getCurrentResult().data).toEqual({ data: 'A' });
    expect(b.getCurrentResult().data).toEqual({ data: 'B' });
    // The re-run goes through the mutation's own callbacks, as a call made anew would.
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith({ data: 'M' }, { amount: 5000 }, undefined, expect.anything());

    expect(useRefreshToken.getState()).toMatchObject({ isRefreshing: false, failedQueue: [] });
    expect(authStore.getState()).toMatchObject({
      isLoggedIn: true,
      accessToken: 'new-access',
      refreshToken: 'new-refresh',
      user: renewed.user,
    });
    expect(showMessage).not.toHaveBeenCalled();
  });

  it.each<[string, FakeAnswer]>([
    ['refused', { status: 401, body: { message: 'Refresh token tidak valid' } }],
    ['unreachable', { networkError: true }],
    ['answered without token', { status: 200, body: { message: 'OK' } }],
  ])(
    'ends the session when the renewal is %s, drops the queue and can renew again later',
    async (_name, answer) => {
      backend.on(C_USER_REFRESH, answer);
      const a = observeQuery('v1/a');
      const b = observeQuery('v1/b');
      await flush();

      expect(backend.to('v1/a')).toHaveLength(1);
      expect(backend.to('v1/b')).toHaveLength(1);
      expect(backend.to(C_USER_REFRESH)).toHaveLength(1);
      expect(useRefreshToken.getState()).toMatchObject({ isRefreshing: false, failedQueue: [] });
      expect(authStore.getState()).toMatchObject({
        isLoggedIn: false,
        accessToken: null,
        refreshToken: null,
        user: null,
      });
      expect(showMessage).toHaveBeenCalledWith(expect.objectContaining({ message: SESSION_EXPIRED_MESSAGE }));

      // A later session's expired token renews again: nothing was left behind.
      void a.refetch();
      await flush();
      expect(backend.to(C_USER_REFRESH)).toHaveLength(2);
      expect(JSON.parse(backend.to(C_USER_REFRESH)[1].body as string)).toEqual({ refreshToken: null });
      b.destroy();
    },
  );

  it('leaves every other failure to the caller', async () => {
    backend.on('v1/a', { status: 400, body: { message: 'PIN yang anda masukkan salah' } });
    const a = observeQuery('v1/a');
    await flush();
    expect(serverMessage(a.getCurrentResult().error as RequestFailure)).toBe('PIN yang anda masukkan salah');
    expect(backend.to(C_USER_REFRESH)).toHaveLength(0);
    expect(useRefreshToken.getState().isRefreshing).toBe(false);
  });
});

describe('a session that changes while the renewal is under way', () => {
  const newSession = { user: {}, token: { accessToken: 'other-access', refreshToken: 'other-refresh' } };

  it.each<[string, FakeAnswer, () => void, object]>([
    [
      'a logout, then new tokens',
      { status: 200, body: renewed },
      () => authStore.getState().removeData(),
      { isLoggedIn: false, accessToken: null, refreshToken: null },
    ],
    [
      'a new sign-in, then a refusal',
      { status: 401, body: { message: 'Refresh token tidak valid' } },
      () => authStore.getState().logIn(newSession),
      { isLoggedIn: true, accessToken: 'other-access', refreshToken: 'other-refresh' },
    ],
  ])('%s: the late answer leaves the session as it is now', async (_name, answer, change, session) => {
    let answerRenewal: () => void = () => undefined;
    const renewalAnswered = new Promise<void>((resolve) => (answerRenewal = resolve));
    backend.on(C_USER_REFRESH, async () => {
      await renewalAnswered;
      return answer;
    });
    observeQuery('v1/a');
    await flush();
    change();
    answerRenewal();
    await flush();

    expect(authStore.getState()).toMatchObject(session);
    expect(backend.to('v1/a')).toHaveLength(1);
    expect(showMessage).not.toHaveBeenCalled();
    expect(useRefreshToken.getState()).toMatchObject({ isRefreshing: false, failedQueue: [] });
  });
});

describe('identity of a queued call', () => {
  const mutationCall = (mutationKey: string[] | undefined, variables: unknown) => ({
    type: 'mutation' as const,
    mutation: new Mutation(client, { mutationKey }),
    variables,
  });

  it.each([
    [
      'mutations without key and equal arguments are one call',
      undefined,
      { pin: '1' },
      undefined,
      { pin: '1' },
      true,
    ],
    [
      'mutations without key and other arguments are two',
      undefined,
      { pin: '1' },
      undefined,
      { pin: '2' },
      false,
    ],
    ['mutations with a key are told by the key', ['topup'], { pin: '1' }, ['redeem'], { pin: '1' }, false],
    [
      'the same key is one call whatever the arguments',
      ['topup'],
      { pin: '1' },
      ['topup'],
      { pin: '2' },
      true,
    ],
  ])('%s', (_name, keyA, varsA, keyB, varsB, same) => {
    const a = callIdentity(mutationCall(keyA, varsA));
    const b = callIdentity(mutationCall(keyB, varsB));
    expect(a === b).toBe(same);
  });
});
