import { createHttpClient, REQUEST_TIMEOUT_MS } from './httpClient';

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
    const outcome = await client.send({
      method: 'post',
      url: 'v1/op',
      data: '{"amount":5}',
      headers: { 'content-type': 'multipart/form-data', authorization: 'Bearer t' },
    });

    expect(outcome).toEqual({ answered: true, status: 200, body: { ok: true } });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit & { headers: Headers }];
    expect(url).toBe('https://api.kivo.test/pos/v1/op');
    expect(init).toMatchObject({ method: 'POST', body: '{"amount":5}' });
    // A request's own header replaces the default of the same name, whatever its letter case.
    expect(init.headers.get('content-type')).toBe('multipart/form-data');
    expect(init.headers.get('accept')).toBe('application/json');
    expect(init.headers.get('authorization')).toBe('Bearer t');
  });

  it.each(['https://api.kivo.test/pos', 'https://api.kivo.test/pos/'])(
    'joins base address %s and a path with exactly one slash',
    async (base) => {
      fetchMock.mockReturnValue(answer(200, '{}'));
      await createHttpClient(base).send({ url: 'v1/info?role=VEZUVEV' });
      expect(fetchMock.mock.calls[0][0]).toBe('https://api.kivo.test/pos/v1/info?role=VEZUVEV');
    },
  );

  it('never sends a body with GET', async () => {
    fetchMock.mockReturnValue(answer(200, '{}'));
    await createHttpClient('/').send({ url: 'v1/info', data: '{"x":1}' });
    expect(fetchMock.mock.calls[0][1].body).toBeUndefined();
  });
});

describe('the outcome of a request', () => {
  it.each<[string, number, string, object]>([
    ['a success', 200, '{"data":{"id":1}}', { answered: true, status: 200, body: { data: { id: 1 } } }],
    ['a refusal', 404, '{"message":"x"}', { answered: true, status: 404, body: { message: 'x' } }],
    ['a server failure', 503, '{"message":"x"}', { answered: true, status: 503, body: { message: 'x' } }],
    ['a success that is no JSON', 200, 'OK', { answered: false, cause: 'unreadable' }],
    [
      'an error page that is no JSON',
      502,
      '<html>Bad gateway</html>',
      { answered: false, cause: 'unreadable' },
    ],
    ['an empty success', 200, '', { answered: false, cause: 'unreadable' }],
  ])('%s (%i): %j', async (_name, status, text, outcome) => {
    fetchMock.mockReturnValue(answer(status, text));
    await expect(createHttpClient('/').send({ url: 'v1/info' })).resolves.toEqual(outcome);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'an answer cut off while its body arrives',
      () => Promise.resolve({ status: 200, text: () => Promise.reject(new TypeError('network error')) }),
    ],
  ])('%s is a lost connection', async (_name, fetched) => {
    fetchMock.mockImplementation(fetched);
    await expect(createHttpClient('/').send({ url: 'v1/info' })).resolves.toEqual({
      answered: false,
      cause: 'connection',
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
    const outcome = createHttpClient('/').send({ url: 'v1/info' });

    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    await expect(outcome).resolves.toEqual({ answered: false, cause: 'timeout' });
  });
});
