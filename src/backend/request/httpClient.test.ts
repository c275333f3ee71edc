import { createHttpClient, HttpError, REQUEST_TIMEOUT_MS } from './httpClient';

// The transport itself, under a stand-in for fetch (the other request tests answer above it).
const realFetch = globalThis.fetch;
let fetchMock: jest.Mock;

beforeEach(() => {
  fetchMock = jest.fn();
  globalThis.fetch = fetchMock;
});
afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
});

const answer = (status: number, text: string) => Promise.resolve(new Response(text, { status }));

describe('the fetch transport', () => {
  it('sends the joined address, the method, the merged headers and the body as given', async () => {
    fetchMock.mockReturnValue(answer(200, '{"ok":true}'));
    const client = createHttpClient('https://api.kivo.test/pos/');
    const response = await client.request({
      method: 'post',
      url: 'v1/op',
      data: '{"amount":5}',
      headers: { 'content-type': 'multipart/form-data', authorization: 'Bearer t' },
    });

    expect(response).toEqual({ status: 200, data: '{"ok":true}' });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit & { headers: Headers }];
    expect(url).toBe('https://api.kivo.test/pos/v1/op');
    expect(init).toMatchObject({ method: 'POST', body: '{"amount":5}' });
    // A request's own header replaces the default of the same name, whatever its letter case.
    expect(init.headers.get('content-type')).toBe('multipart/form-data');
    expect(init.headers.get('accept')).toBe('application/json');
    expect(init.headers.get('authorization')).toBe('Bearer t');
  });

  it.each([
    [404, 'ERR_BAD_REQUEST'],
    [503, 'ERR_BAD_RESPONSE'],
  ])('fails a %i with the answer attached', async (status, code) => {
    fetchMock.mockReturnValue(answer(status, '{"message":"x"}'));
    const failure = createHttpClient('/').request({ url: 'v1/info' });
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({
      isAxiosError: true,
      code,
      message: `Request failed with status code ${status}`,
      response: { status, data: '{"message":"x"}' },
    });
  });

  it('fails a refused connection as a network error', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(createHttpClient('/').request({ url: 'v1/info' })).rejects.toMatchObject({
      message: 'Network Error',
      code: 'ERR_NETWORK',
      response: undefined,
    });
  });

  it('gives up after the time-out, aborting the request', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const failure = createHttpClient('/').request({ url: 'v1/info' });
    const settled = expect(failure).rejects.toMatchObject({
      message: `timeout of ${REQUEST_TIMEOUT_MS}ms exceeded`,
      code: 'ECONNABORTED',
    });

    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    await settled;
  });

  it('posts JSON and reads a JSON answer, or keeps an answer that is not JSON as text', async () => {
    fetchMock.mockReturnValueOnce(answer(200, '{"token":{"accessToken":"a"}}'));
    fetchMock.mockReturnValueOnce(answer(200, 'OK'));
    const client = createHttpClient('/');

    await expect(client.post('v1/renew', { refreshToken: 'r' })).resolves.toEqual({
      data: { token: { accessToken: 'a' } },
    });
    await expect(client.post('v1/renew', { refreshToken: 'r' })).resolves.toEqual({ data: 'OK' });
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST', body: '{"refreshToken":"r"}' });
  });

  it('never sends a body with GET', async () => {
    fetchMock.mockReturnValue(answer(200, '{}'));
    await createHttpClient('/').request({ url: 'v1/info', data: '{"x":1}' });
    expect(fetchMock.mock.calls[0][1].body).toBeUndefined();
  });
});
