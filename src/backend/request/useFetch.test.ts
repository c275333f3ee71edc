import { authStore } from '@/backend/authStore';
import { RequestFailure, serverMessage } from '@/shared/requestOutcome';

import { C_INFO, C_UPLOAD, C_USER_CHECK, cardDetailPath } from './endpoints';
import { installFakeBackend, type FakeAnswer, type FakeBackend } from '@/test-utils/fakeBackend';
import { sendRequest } from './useFetch';

const BASIC = 'Basic dGVzdC1jbGllbnQ6dGVzdC1zZWNyZXQ=';

let backend: FakeBackend;

beforeEach(() => {
  authStore.getState().removeData();
  backend = installFakeBackend();
});
afterEach(() => backend.restore());

describe('the HTTP client', () => {
  it('sends the default headers and the platform name in lower case', async () => {
    backend.on(C_INFO, { status: 200, body: {} });
    await sendRequest({ url: C_INFO });
    const { headers, url } = backend.requests[0];
    expect(url).toBe('http://api.test/v1/info?role=VEZUVEV');
    expect(headers.get('content-type')).toBe('application/json');
    expect(headers.get('accept')).toBe('application/json');
    expect(headers.get('x-client-platform')).toBe('android');
  });

  it('fills the card number placeholder', () => {
    expect(cardDetailPath('1234567812345678')).toBe('v1/cashier_user/card/1234567812345678');
  });
});

describe('authorization, decided at call time', () => {
  it('sends Basic while no access token is stored and Bearer as soon as one is', async () => {
    backend.on(C_USER_CHECK, { status: 200, body: { data: {} } });
    const call = () => sendRequest({ method: 'post', url: C_USER_CHECK, data: { phoneNumber: '62812' } });

    await call();
    authStore.getState().setAccessToken('token-a');
    await call();
    authStore.getState().logIn({ token: { accessToken: 'token-b', refreshToken: 'r' } });
    await call();
    authStore.getState().removeData();
    await call();

    expect(backend.requests.map((r) => r.headers.get('authorization'))).toEqual([
      BASIC,
      'Bearer token-a',
      'Bearer token-b',
      BASIC,
    ]);
  });

  it('sends an upload body unconverted and as multipart with a bearer token', async () => {
    authStore.getState().setAccessToken('token-a');
    backend.on(C_UPLOAD, { status: 200, body: { data: 'ok' } });
    const upload = { parts: ['file'] };
    await sendRequest({ method: 'POST', url: C_UPLOAD, data: upload, uploadFile: true });
    expect(backend.requests[0].headers.get('content-type')).toBe('multipart/form-data');
    expect(backend.requests[0].body).toEqual(upload);
  });
});

describe('display-frame wait', () => {
  it('sends the request only on the next frame, with the authorization of the call moment', async () => {
    const frames: FrameRequestCallback[] = [];
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    jest.useFakeTimers();
    try {
      backend.on(C_INFO, { status: 200, body: {} });
      const call = sendRequest({ url: C_INFO });
      authStore.getState().setAccessToken('token-late');
      await jest.advanceTimersByTimeAsync(1000);
      expect(backend.requests).toHaveLength(0);

      frames.forEach((callback) => callback(0));
      await jest.advanceTimersByTimeAsync(50);
      await call;
      expect(backend.requests.map((r) => r.headers.get('authorization'))).toEqual([BASIC]);
    } finally {
      jest.useRealTimers();
      frame.mockRestore();
    }
  });
});

describe('request body', () => {
  it('serialises data as JSON and sends the method in upper case', async () => {
    backend.on(C_USER_CHECK, { status: 200, body: {} });
    await sendRequest({ method: 'post', url: C_USER_CHECK, data: { pin: '012345' } });
    expect(backend.requests[0]).toMatchObject({ method: 'POST', body: '{"pin":"012345"}' });
  });

  it('never sends a body with GET', async () => {
    backend.on(C_INFO, { status: 200, body: {} });
    await sendRequest({ url: C_INFO, data: { ignored: true } });
    expect(backend.requests[0]).toMatchObject({ method: 'GET', body: undefined });
  });
});

describe('outcomes', () => {
  it('gives the whole parsed body of a 2xx answer', async () => {
    backend.on(C_INFO, { status: 200, body: { data: { name: 'Ani' }, message: 'OK' } });
    await expect(sendRequest({ url: C_INFO })).resolves.toEqual({ data: { name: 'Ani' }, message: 'OK' });
  });

  /** The failure a call rejects with; fails the test when the call succeeds. */
  async function failureOf(call: Promise<unknown>): Promise<RequestFailure> {
    const failure = await call.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RequestFailure);
    return failure as RequestFailure;
  }

  it.each([
    ['a 401', { status: 401, body: { message: 'Unauthorized' } }, 'Unauthorized'],
    ['a 400 with the server text', { status: 400, body: { message: 'PIN salah' } }, 'PIN salah'],
    ['a 500 without message', { status: 500, body: { error: 'x' } }, undefined],
  ])('fails %s as answered, with the message text', async (_name, answer, expected) => {
    backend.on(C_INFO, answer);
    const failure = await failureOf(sendRequest({ url: C_INFO }));
    expect(failure.outcome).toEqual({ answered: true, status: answer.status, body: answer.body });
    expect(serverMessage(failure)).toBe(expected);
  });

  it.each<[string, FakeAnswer, string]>([
    ['an error body that is not JSON', { status: 502, rawBody: '<html>Bad gateway</html>' }, 'unreadable'],
    ['a success body that is not JSON', { status: 200, rawBody: 'OK' }, 'unreadable'],
    ['no connection', { networkError: true }, 'connection'],
    ['a time-out', { timeout: true }, 'timeout'],
  ])('fails %s as not answered', async (_name, answer, cause) => {
    backend.on(C_INFO, answer);
    const failure = await failureOf(sendRequest({ url: C_INFO }));
    expect(failure.outcome).toEqual({ answered: false, cause });
    expect(serverMessage(failure)).toBeUndefined();
  });
});
