// Benchmark, not a test: the app's own time for the two halves of a sale on the home screen.
//   reported → order sent: a card number reported to the order request leaving the HTTP client;
//   answer → home rebuilt: the order's answer to the fresh home screen after the navigation reset.
// The backend answers in-process; the 250 ms reset delay and the display-frame waits run on fake
// time, so only the app's (and the test renderer's) work is measured, in real milliseconds.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { navigationRef } from '@/navigation/navigationRef';
import { C_ORDER_POS } from '@/backend/request/endpoints';

import { CARD_NO, ok, renderSaleApp, resetSaleState, teardownSaleApp } from '@/test-utils';
import { SALE_RESET_DELAY_MS } from '@/screens/sale/saleTimings';
import { useCardStore } from '@/screens/sale/useCardStore';

const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 40);
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 5);

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
function summary(name: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const format = (value: number) => value.toFixed(2).padStart(8);
  return `${name.padEnd(26)} median ${format(percentile(sorted, 0.5))} ms   p95 ${format(percentile(sorted, 0.95))} ms   max ${format(sorted[sorted.length - 1])} ms`;
}

/** Runs due timers (display-frame waits) a millisecond at a time until `done` holds. */
async function runUntil(done: () => boolean, limit = 200): Promise<void> {
  for (let step = 0; step < limit && !done(); step += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
  }
  if (!done()) throw new Error('the sale did not reach the expected step');
}

it('measures a card sale', async () => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  resetSaleState();
  // The in-process backend answers at the moment the request leaves the client: one timestamp ends the
  // first half and starts the second.
  let answeredAt = 0;
  const app = await renderSaleApp({
    order: () => {
      answeredAt = performance.now();
      return ok({ message: 'Success' });
    },
  });

  const toOrder: number[] = [];
  const toHome: number[] = [];
  for (let run = 0; run < ITERATIONS + WARM_UP; run += 1) {
    await fireEvent.press(screen.getByTestId('denom-5'));
    await fireEvent.press(screen.getByTestId('denom-00'));
    const ordersBefore = app.backend.to(C_ORDER_POS).length;
    const homeBefore = navigationRef.getRootState()!.key;

    const reportedAt = performance.now();
    await act(async () => useCardStore.getState().setCardNo(CARD_NO));
    await runUntil(() => app.backend.to(C_ORDER_POS).length > ordersBefore);
    const sentAt = answeredAt;

    await runUntil(() => useCardStore.getState().cardNo === '');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SALE_RESET_DELAY_MS);
    });
    if (navigationRef.getRootState()!.key === homeBefore) throw new Error('the home screen was not rebuilt');
    screen.getByText('Rp0');
    const rebuiltAt = performance.now();

    if (run >= WARM_UP) {
      toOrder.push(sentAt - reportedAt);
      toHome.push(rebuiltAt - answeredAt);
    }
  }
  // Unmounted while the timers are still fake, so nothing of the app keeps a real timer running.
  await app.screen.unmount();
  teardownSaleApp();

  process.stdout.write(
    [
      '',
      `Card sale on the home screen, ${ITERATIONS} runs after ${WARM_UP} warm-up runs (Jest, test renderer):`,
      summary('reported → order sent', toOrder),
      summary('answer → home rebuilt', toHome),
      `(fixed delays excluded: ${SALE_RESET_DELAY_MS} ms reset wait, display-frame waits)`,
      '',
    ].join('\n'),
  );
  expect(toOrder).toHaveLength(ITERATIONS);
}, 300000);
