/*
 * Checks, under fake timers, that a visibility change makes a mounted client refetch an observed
 * query only when its answer is stale.
 */
import { QueryClient } from '.';
import { QueryObserver } from './QueryObserver';

describe('in a browser, the tab coming to the front', () => {
  let client: QueryClient;
  beforeEach(() => {
    jest.useFakeTimers();
    client = new QueryClient({ staleTime: 300000 });
    client.mount();
  });
  afterEach(() => {
    client.unmount();
    client.clear();
    jest.useRealTimers();
  });

  // A staleTime of 0 overrides the client's 300000, while undefined falls back to it, leaving just
  // the subscription's own request.
  it.each([
    ['a stale shown answer is fetched again', 0, 2],
    ['a fresh one is not', undefined, 1],
  ])('%s', async (_name, staleTime, requests) => {
    const queryFn = jest.fn(async () => 'answer');
    new QueryObserver(client, { queryKey: ['shift'], queryFn, staleTime }).subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    // The client listens on window, so without bubbling this event would never reach it.
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    await jest.advanceTimersByTimeAsync(0);
    expect(queryFn).toHaveBeenCalledTimes(requests);
  });
});
