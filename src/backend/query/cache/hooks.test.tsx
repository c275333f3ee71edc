import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { QueryClient, QueryClientProvider, useMutation, useQuery } from '.';

let client: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);
const flush = () => act(() => jest.advanceTimersByTimeAsync(50));

beforeEach(() => {
  jest.useFakeTimers();
  client = new QueryClient({ staleTime: 300000 });
});
afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

describe('what a screen reads across its renders', () => {
  // Screens put these in effect and memo dependencies (a focus refetch, the payout bank preselection):
  // a new object or function on every render would run those effects on every render.
  it('keeps the selected data, refetch and mutate the same while nothing changed', async () => {
    const { result, rerender } = await renderHook(
      () => ({
        // An inline select, as the screens write it: a new function on every render.
        banks: useQuery({
          queryKey: ['disburse_bank'],
          queryFn: async () => ({ data: [{ code: 'BCA' }] }),
          select: (answer) => answer.data.filter((bank) => bank.code !== ''),
        }),
        order: useMutation({ mutationFn: async (amount: number) => amount }),
      }),
      { wrapper },
    );
    await flush();
    const first = result.current;
    expect(first.banks.data).toEqual([{ code: 'BCA' }]);
    await rerender({});
    expect(result.current.banks.data).toBe(first.banks.data);
    expect(result.current.banks.refetch).toBe(first.banks.refetch);
    expect(result.current.order.mutate).toBe(first.order.mutate);
  });

  it('shows a mutation call going from pending to its answer', async () => {
    let answer: (value: string) => void = () => undefined;
    const { result } = await renderHook(
      () =>
        useMutation({
          mutationFn: (_amount: number) => new Promise<string>((resolve) => (answer = resolve)),
        }),
      { wrapper },
    );
    await act(async () => result.current.mutate(700));
    await flush();
    expect(result.current).toMatchObject({ isPending: true, variables: 700 });
    await act(async () => answer('done'));
    await flush();
    expect(result.current).toMatchObject({ isPending: false, isSuccess: true, data: 'done' });
  });
});

describe('an answer the screen cannot read', () => {
  // The cash figures select `answer.data`: a 200 with the body `null` makes that select throw.
  const select = (answer: { data: number } | null) => (answer as { data: number }).data;

  /** The shift's figures read from `answers`, one per fetch. */
  const renderShift = (answers: ({ data: number } | null)[]) =>
    renderHook(
      // An inline select, as the screens write it: a new function on every render.
      () =>
        useQuery({
          queryKey: ['cash', 'shift'],
          queryFn: async () => answers.shift() ?? null,
          select: (answer) => select(answer),
        }),
      { wrapper },
    );

  it('reads as a failed query instead of breaking the screen, and recovers with the next good answer', async () => {
    const { result } = await renderShift([null, { data: 7 }]);
    await flush();
    expect(result.current).toMatchObject({ isError: true, status: 'error', data: undefined });
    expect(result.current.error).toBeInstanceOf(TypeError);

    await act(async () => void (await result.current.refetch()));
    await flush();
    expect(result.current).toMatchObject({ isSuccess: true, error: null, data: 7 });
  });

  it('keeps showing the last figures it could read when a refetch brings one it cannot', async () => {
    const { result, rerender } = await renderShift([{ data: 7 }, null]);
    await flush();
    expect(result.current.data).toBe(7);

    await act(async () => void (await result.current.refetch()));
    await flush();
    expect(result.current).toMatchObject({ isError: true, data: 7 });
    // Renders of the same answer read the same failure, so effects on it do not run again.
    const failed = result.current;
    await rerender({});
    expect(result.current).toBe(failed);
  });
});
