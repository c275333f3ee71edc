import { QueryClient, onlineManager, type QueryKey } from '.';
import { Mutation, MutationObserver } from './Mutation';
import { QueryObserver } from './QueryObserver';
import type { QueryOptions } from './Query';

/** A query function whose answers the test gives, one per call, in the order the calls were made. */
function answerable<T = unknown>() {
  const calls: {
    context: { pageParam: unknown };
    resolve: (value: T) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const fn = jest.fn(
    (context: { pageParam: unknown }) =>
      new Promise<T>((resolve, reject) => void calls.push({ context, resolve, reject })),
  );
  return { fn, calls };
}

let client: QueryClient;
const flush = () => jest.advanceTimersByTimeAsync(0);

function observe(queryKey: QueryKey, queryFn: QueryOptions['queryFn'], more: object = {}) {
  const observer = new QueryObserver(client, { queryKey, queryFn, ...more });
  const unsubscribe = observer.subscribe(() => undefined);
  return { observer, unsubscribe };
}

beforeEach(() => {
  jest.useFakeTimers();
  client = new QueryClient({ staleTime: 300000 });
  client.mount();
});
afterEach(() => {
  onlineManager.setOnline(true);
  client.unmount();
  client.clear();
  jest.useRealTimers();
});

describe('one entry per key', () => {
  it.each<[string, QueryKey, QueryKey]>([
    ['the same key', ['info'], ['info']],
    ['an object key with its fields in another order', ['h', { a: 1, b: 2 }], ['h', { b: 2, a: 1 }]],
  ])('two observers of %s send one request and both get its answer', async (_name, keyA, keyB) => {
    const { fn, calls } = answerable();
    const a = observe(keyA, fn);
    const b = observe(keyB, fn);
    calls[0].resolve('answer');
    await flush();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(a.observer.getCurrentResult().data).toBe('answer');
    expect(b.observer.getCurrentResult().data).toBe('answer');
  });

  it('keeps the held answer object when the same answer is fetched again', async () => {
    const fn = jest.fn(async () => ({ data: [{ id: 1 }] }));
    const { observer } = observe(['bank'], fn);
    await flush();
    const first = observer.getCurrentResult().data;
    await observer.refetch();
    expect(fn).toHaveBeenCalledTimes(2);
    expect(observer.getCurrentResult().data).toBe(first);
  });
});

describe('a refetch while a fetch is on its way', () => {
  it.each([
    [true, 3, 'second'],
    [false, 2, 'first'],
  ])('cancelRefetch %p: %i requests in all, the %s answer is kept', async (cancelRefetch, requests, kept) => {
    const { fn, calls } = answerable();
    const { observer } = observe(['info'], fn);
    calls[0].resolve('held');
    await flush();
    void observer.refetch();
    void observer.refetch({ cancelRefetch });
    expect(fn).toHaveBeenCalledTimes(requests);
    // A new request's answer wins, even over an older one that comes in after it.
    calls.slice(2).forEach((call) => call.resolve('second'));
    calls[1].resolve('first');
    await flush();
    expect(observer.getCurrentResult().data).toBe(kept);
  });
});

describe('entries no screen shows', () => {
  it.each<[string, number | undefined, number]>([
    ['a list kept for no time (the bank list)', 0, 0],
    ['an entry kept for the usual 5 minutes', undefined, 300000],
  ])('%s is dropped once its time has passed', async (_name, gcTime, keptFor) => {
    const { unsubscribe } = observe(['bank'], async () => 'list', { gcTime });
    await flush();
    unsubscribe();
    if (keptFor > 0) {
      await jest.advanceTimersByTimeAsync(keptFor - 1);
      expect(client.getQueryData(['bank'])).toBe('list');
    }
    await jest.advanceTimersByTimeAsync(1);
    expect(client.getQuery(['bank'])).toBeUndefined();
  });

  it('keeps an entry while a screen shows it, however long', async () => {
    observe(['bank'], async () => 'list', { gcTime: 0 });
    await jest.advanceTimersByTimeAsync(600000);
    expect(client.getQueryData(['bank'])).toBe('list');
  });
});

describe('invalidation by key prefix', () => {
  it('refetches the shown entries under the prefix, and only marks the others stale', async () => {
    const shown = jest.fn(async () => 'day');
    const hidden = jest.fn(async () => 'closes');
    const other = jest.fn(async () => 'profile');
    observe(['cash', 'day', '2027-01-03'], shown);
    observe(['info'], other);
    observe(['cash', 'closes', '2027-01-03'], hidden).unsubscribe();
    await flush();

    await client.invalidateQueries({ queryKey: ['cash'] });
    expect(shown).toHaveBeenCalledTimes(2);
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);

    // The hidden one is fetched again, though its answer is younger than 5 minutes, once it is shown.
    observe(['cash', 'closes', '2027-01-03'], hidden);
    await flush();
    expect(hidden).toHaveBeenCalledTimes(2);
  });

  it('does not refetch a shown entry whose screen keeps it disabled', async () => {
    const fn = jest.fn(async () => 'list');
    observe(['bank'], fn, { enabled: false });
    await client.invalidateQueries({ queryKey: ['bank'] });
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('while the device is offline', () => {
  it('reads a waiting query as paused, not loading, and fetches a stale shown one when the connection is back', async () => {
    const fn = jest.fn(async () => 'answer');
    const { observer } = observe(['shift'], fn, { staleTime: 0 });
    await flush();
    onlineManager.setOnline(false);
    void observer.refetch();
    expect(observer.getCurrentResult()).toMatchObject({ fetchStatus: 'paused', isRefetching: false });
    expect(fn).toHaveBeenCalledTimes(1);

    onlineManager.setOnline(true);
    await flush();
    // The waiting fetch goes out; the stale entry is not asked for a second time on top of it.
    expect(fn).toHaveBeenCalledTimes(2);
    expect(observer.getCurrentResult()).toMatchObject({ fetchStatus: 'idle', data: 'answer' });
  });

  it.each([
    ['replaced by a newer refetch', (observer: QueryObserver) => void observer.refetch(), 2],
    // The screen still shows the emptied entry, so the connection's return fetches it: that one request.
    ['emptied as the session ends', () => client.getQueries().forEach((query) => query.reset()), 2],
  ] as const)(
    'a waiting fetch %s settles, and sends no request of its own when the connection is back',
    async (_name, giveUp, requests) => {
      const fn = jest.fn(async () => 'answer');
      const { observer } = observe(['info'], fn);
      await flush();
      onlineManager.setOnline(false);
      let settled = false;
      void observer.refetch().then(() => (settled = true));
      giveUp(observer);
      onlineManager.setOnline(true);
      await flush();
      expect(settled).toBe(true);
      expect(fn).toHaveBeenCalledTimes(requests);
    },
  );
});

describe('a fetch waiting for the connection when its last screen goes', () => {
  // The cashier leaves the bank list, or flips through the history's months, while offline.
  it.each([
    ['a first load is given up: nothing is sent when the connection is back', false, 0, undefined],
    ['a refetch of a held answer still goes out, to keep the answer current', true, 1, 'answer'],
  ])('%s', async (_name, held, requestsAfter, kept) => {
    const fn = jest.fn(async () => 'answer');
    if (held) {
      observe(['bank'], fn).unsubscribe();
      await flush();
    }
    const before = fn.mock.calls.length;
    onlineManager.setOnline(false);
    const { observer, unsubscribe } = observe(['bank'], fn, { staleTime: 0 });
    let settled = false;
    void observer.refetch().then(() => (settled = true));
    expect(client.getQuery(['bank'])?.state.fetchStatus).toBe('paused');
    unsubscribe();
    onlineManager.setOnline(true);
    await flush();
    expect(fn.mock.calls.length - before).toBe(requestsAfter);
    expect(settled).toBe(true);
    expect(client.getQueryData(['bank'])).toBe(kept);
    expect(client.getQuery(['bank'])?.state.fetchStatus ?? 'idle').toBe('idle');
  });
});

describe('a paged query', () => {
  const PAGE = 2;
  const pagedOptions = (fn: (context: { pageParam: unknown }) => Promise<unknown>) => ({
    queryKey: ['order_history'],
    queryFn: fn,
    initialPageParam: 1,
    getNextPageParam: (last: unknown[], all: unknown[]) =>
      last.length === PAGE ? all.length + 1 : undefined,
  });

  it('adds the next page, then reloads every page it holds from the first', async () => {
    const pages: Record<number, string[]> = { 1: ['a', 'b'], 2: ['c'] };
    const fn = jest.fn(async ({ pageParam }: { pageParam: unknown }) => pages[pageParam as number]);
    const observer = new QueryObserver(client, pagedOptions(fn));
    observer.subscribe(() => undefined);
    await flush();
    expect(observer.getCurrentResult()).toMatchObject({ hasNextPage: true, data: { pages: [['a', 'b']] } });

    await observer.fetchNextPage();
    expect(observer.getCurrentResult()).toMatchObject({
      hasNextPage: false,
      data: { pages: [['a', 'b'], ['c']], pageParams: [1, 2] },
    });

    // The first page grew meanwhile: the reload asks for page 2 again because page 1 is full.
    pages[2] = ['c', 'd'];
    await observer.refetch();
    expect(fn.mock.calls.map(([context]) => context.pageParam)).toEqual([1, 2, 1, 2]);
    expect(observer.getCurrentResult()).toMatchObject({ hasNextPage: true });
  });

  it('keeps its pages when the next page fails and tells that the next page failed', async () => {
    const { fn, calls } = answerable();
    const observer = new QueryObserver(client, pagedOptions(fn));
    observer.subscribe(() => undefined);
    calls[0].resolve(['a', 'b']);
    await flush();
    void observer.fetchNextPage();
    expect(observer.getCurrentResult()).toMatchObject({ isFetchingNextPage: true, isRefetching: false });
    calls[1].reject(new Error('Network Error'));
    await flush();
    expect(observer.getCurrentResult()).toMatchObject({
      isFetchNextPageError: true,
      isFetchingNextPage: false,
      data: { pages: [['a', 'b']] },
    });
  });
});

describe('a mutation call', () => {
  it('tells the client failure hook before its own failure step, and settles after its last step', async () => {
    const steps: string[] = [];
    client = new QueryClient({ onMutationError: (error) => void steps.push(`hook ${String(error)}`) });
    const observer: MutationObserver<unknown, { amount: number }> = new MutationObserver<
      unknown,
      { amount: number }
    >(client, {
      mutationFn: async () => Promise.reject('Saldo tidak cukup'),
      onMutate: () => void steps.push('start'),
      onError: (error, variables) => void steps.push(`error ${String(error)} for ${variables.amount}`),
      onSettled: () => void steps.push(`settled while ${observer.getCurrentResult().status}`),
    });
    await observer.mutate({ amount: 500 }).catch(() => undefined);
    expect(steps).toEqual([
      'start',
      'hook Saldo tidak cukup',
      'error Saldo tidak cukup for 500',
      'settled while pending',
    ]);
    expect(observer.getCurrentResult()).toMatchObject({ status: 'error', error: 'Saldo tidak cukup' });
    expect(client.isMutating()).toBe(0);
  });

  it('is run again (as a renewal does) with the options its screen gave last', async () => {
    const failed: Mutation<unknown, number>[] = [];
    client = new QueryClient({ onMutationError: (_e, _v, _r, mutation) => void failed.push(mutation) });
    const seen: string[] = [];
    const observer = new MutationObserver<number, number>(client, {
      mutationFn: async () => Promise.reject('Unauthorized'),
      onSuccess: () => void seen.push('first options'),
    });
    await observer.mutate(5).catch(() => undefined);
    // The screen rendered again meanwhile, with new steps.
    observer.setOptions({
      mutationFn: async (amount: number) => amount * 2,
      onSuccess: (answer) => void seen.push(`latest options: ${String(answer)}`),
    });
    await failed[0].execute(5);
    expect(seen).toEqual(['latest options: 10']);
    expect(observer.getCurrentResult()).toMatchObject({ status: 'success', data: 10 });
  });
});
