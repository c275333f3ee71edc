import { onlineManager, type QueryClient } from './cache';
import { MutationObserver } from './cache/Mutation';
import { QueryObserver } from './cache/QueryObserver';

import { C_INFO, C_ORDER_POS } from '@/backend/request/endpoints';
import { installFakeBackend, type FakeBackend } from '@/test-utils/fakeBackend';
import { sendRequest } from '@/backend/request/useFetch';
import { serverMessage, type RequestFailure } from '@/shared/requestOutcome';
import { startMockNetwork } from '@/test-utils/network';

import { STALE_TIME_MS, createQueryClient } from './queryClient';

let backend: FakeBackend;
let client: QueryClient;
const flush = () => jest.advanceTimersByTimeAsync(50);

function observeProfile() {
  const observer = new QueryObserver(client, {
    queryKey: ['info'],
    queryFn: () => sendRequest({ url: C_INFO }),
  });
  const unsubscribe = observer.subscribe(() => undefined);
  return { observer, unsubscribe };
}

beforeEach(() => {
  jest.useFakeTimers();
  client = createQueryClient();
  // As the provider does: the cache follows the connection state from here on.
  client.mount();
  backend = installFakeBackend({ [C_INFO]: { status: 200, body: { data: { name: 'Ani' } } } });
});
afterEach(() => {
  onlineManager.setOnline(true);
  client.unmount();
  client.clear();
  backend.restore();
  jest.useRealTimers();
});

describe('query cache settings', () => {
  it('keeps an answer fresh for five minutes, then fetches it again for the next screen', async () => {
    observeProfile().unsubscribe();
    await flush();
    observeProfile();
    await flush();
    expect(backend.to(C_INFO)).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(STALE_TIME_MS);
    observeProfile();
    await flush();
    expect(backend.to(C_INFO)).toHaveLength(2);
  });

  it('fails a query once, without retrying', async () => {
    backend.on(C_INFO, { status: 500, body: { message: 'Server sibuk' } });
    const { observer } = observeProfile();
    await jest.advanceTimersByTimeAsync(60000);
    expect(backend.to(C_INFO)).toHaveLength(1);
    expect(serverMessage(observer.getCurrentResult().error as RequestFailure)).toBe('Server sibuk');
  });
});

describe('while the device is offline', () => {
  it('holds queries back and sends them when the connection is back', async () => {
    onlineManager.setOnline(false);
    const { observer } = observeProfile();
    await flush();
    expect(backend.requests).toHaveLength(0);

    onlineManager.setOnline(true);
    await flush();
    expect(observer.getCurrentResult().data).toEqual({ data: { name: 'Ani' } });
  });

  it('sends a mutation at once so that it settles with the connection failure, never later', async () => {
    backend.on(C_ORDER_POS, { networkError: true });
    const steps: string[] = [];
    const order = new MutationObserver(client, {
      mutationFn: (body: { amount: number }) => sendRequest({ method: 'POST', url: C_ORDER_POS, data: body }),
      onMutate: () => void steps.push('start'),
      onError: (error) => void steps.push(`failed: ${(error as Error).message}`),
      onSettled: () => void steps.push('settled'),
    });
    onlineManager.setOnline(false);
    order.mutate({ amount: 5000 }).catch(() => undefined);
    await flush();
    expect(steps).toEqual(['start', 'failed: Network Error', 'settled']);

    // The connection coming back does not send the order a second time.
    onlineManager.setOnline(true);
    await flush();
    expect(backend.to(C_ORDER_POS)).toHaveLength(1);
  });
});

describe('the connection it follows', () => {
  let report: Awaited<ReturnType<typeof startMockNetwork>>;
  beforeAll(async () => {
    report = await startMockNetwork();
  });

  it.each<[boolean | null, boolean]>([
    [false, false],
    [null, true],
    [true, true],
  ])('connected %p: the query cache counts the device online %p', (isConnected, online) => {
    report({ isConnected: !isConnected, isInternetReachable: null });
    report({ isConnected, isInternetReachable: null });
    expect(onlineManager.isOnline()).toBe(online);
  });
});
