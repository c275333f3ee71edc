import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { showMessage } from '@/ui/overlays/FlashMessageHost';
import { authStore } from '@/backend/authStore';
import { C_USER_REFRESH } from '@/backend/request/endpoints';
import { installFakeBackend, type FakeBackend } from '@/test-utils/fakeBackend';
import { sendRequest } from '@/backend/request/useFetch';
import { serverMessage } from '@/shared/requestOutcome';
import { ModalLoadingService } from '@/ui';

import { QueryClientProvider, type QueryClient } from './cache';
import { createQueryClient } from './queryClient';
import { useOverlayMutation } from './useOverlayMutation';
import { useRefreshToken } from './useRefreshToken';

/** Everything the cashier sees and every handler call, in the order they happened. */
let steps: string[];
let backend: FakeBackend;
let client: QueryClient;

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

function renderOperation() {
  return renderHook(
    () =>
      useOverlayMutation({
        mutationFn: (body: { amount: number }) => sendRequest({ method: 'POST', url: 'v1/op', data: body }),
        onSuccess: (answer, body) => steps.push(`success ${JSON.stringify(answer)} for ${body.amount}`),
        onError: (error, body) =>
          steps.push(`error ${typeof error === 'string' ? error : serverMessage(error)} for ${body.amount}`),
      }),
    { wrapper },
  );
}

async function run(mutate: (body: { amount: number }) => void, amount: number) {
  await act(async () => {
    mutate({ amount });
    await jest.advanceTimersByTimeAsync(100);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  steps = [];
  client = createQueryClient();
  useRefreshToken.setState({ isRefreshing: false, failedQueue: [] });
  authStore.getState().logIn({ token: { accessToken: 'old', refreshToken: 'refresh' } });
  backend = installFakeBackend();
  ModalLoadingService.setModal({
    show: () => steps.push('overlay on'),
    hide: () => steps.push('overlay off'),
  });
  jest.mocked(showMessage).mockImplementation((options) => void steps.push(`banner ${options.message}`));
});
afterEach(() => {
  ModalLoadingService.setModal(null);
  jest.mocked(showMessage).mockReset();
  backend.restore();
  client.clear();
  jest.useRealTimers();
});

describe('useOverlayMutation', () => {
  it.each([
    [
      'a success',
      { status: 200, body: { ok: true } },
      ['overlay on', 'overlay off', 'success {"ok":true} for 500'],
    ],
    [
      'a refusal',
      { status: 400, body: { message: 'Saldo tidak cukup' } },
      ['overlay on', 'banner Saldo tidak cukup', 'overlay off', 'error Saldo tidak cukup for 500'],
    ],
    // No text to show, yet a failure: the handler must still hear of it.
    [
      'a refusal without message',
      { status: 500, body: {} },
      ['overlay on', 'overlay off', 'error undefined for 500'],
    ],
  ])(
    'runs overlay, banner, overlay end and handler in that order for %s',
    async (_name, answer, expected) => {
      backend.on('v1/op', answer);
      const { result } = await renderOperation();
      await run(result.current.mutate, 500);
      expect(steps).toEqual(expected);
    },
  );

  it('shows nothing for an expired session and repeats every step, with the same body, on the renewed run', async () => {
    backend.on('v1/op', (request) =>
      request.headers.get('authorization') === 'Bearer new'
        ? { status: 200, body: { ok: true } }
        : { status: 401, body: { message: 'Unauthorized' } },
    );
    backend.on(C_USER_REFRESH, { status: 200, body: { token: { accessToken: 'new', refreshToken: 'r2' } } });
    const { result } = await renderOperation();
    await run(result.current.mutate, 700);

    expect(steps).toEqual([
      'overlay on',
      'overlay off',
      'error Unauthorized for 700',
      'overlay on',
      'overlay off',
      'success {"ok":true} for 700',
    ]);
    expect(backend.to('v1/op').map((request) => request.body)).toEqual(['{"amount":700}', '{"amount":700}']);
  });
});
