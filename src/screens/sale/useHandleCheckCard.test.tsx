import { QueryClientProvider } from '@/backend/query/cache';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/backend/query/queryClient';
import { installFakeBackend, type FakeAnswer, type FakeBackend } from '@/test-utils/fakeBackend';
import { CONNECTION_ERROR_TEXT } from '@/ui';

import { CARD, flashTexts, flush, ok, refused } from '@/test-utils';
import { useHandleCheckCard } from './useHandleCheckCard';

let backend: FakeBackend;
const onError = jest.fn();
const onSuccess = jest.fn();

async function lookUp(identifier: string, answer: FakeAnswer) {
  backend = installFakeBackend();
  backend.on(`v1/cashier_user/card/${encodeURIComponent(identifier)}`, answer);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={createQueryClient()}>{children}</QueryClientProvider>
  );
  const hook = await renderHook(() => useHandleCheckCard({ onError, onSuccess }), { wrapper });
  await act(async () => hook.result.current.handleCheckCard(identifier));
  await flush();
  await flush();
  return hook.result;
}

beforeEach(() => {
  jest.useFakeTimers();
  onError.mockClear();
  onSuccess.mockClear();
  jest.mocked(require('@/ui/overlays/FlashMessageHost').showMessage).mockClear();
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

describe('card lookup', () => {
  it('keeps the record found and hands it to the screen', async () => {
    const result = await lookUp('1234567812345678', ok({ data: CARD }));
    expect(result.current).toMatchObject({ cardData: CARD, isError: false });
    expect(onSuccess).toHaveBeenCalledWith(CARD);
    expect(onError).not.toHaveBeenCalled();
  });

  it.each<[string, FakeAnswer, unknown[]]>([
    ['a refusal shows the server message', refused('Kartu tidak ditemukan', 404), ['Kartu tidak ditemukan']],
    ['no connection shows the connection text', { networkError: true }, [CONNECTION_ERROR_TEXT]],
    ['a time-out shows the connection text', { timeout: true }, [CONNECTION_ERROR_TEXT]],
    ['an answer without data shows nothing', ok({}), []],
  ])('%s and counts as nothing found', async (_case, answer, flashes) => {
    const result = await lookUp('1234567812345678', answer);
    expect(result.current).toMatchObject({ cardData: null, isError: true });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(flashTexts()).toEqual(flashes);
  });

  it.each(['.', '..'])(
    'looks up no path for the identifier %j, which no URL can carry as a segment',
    async (id) => {
      const result = await lookUp(id, ok({ data: CARD }));
      expect(backend.requests).toEqual([]);
      expect(result.current).toMatchObject({ cardData: null, isError: true });
      expect(flashTexts()).toEqual(['Kartu tidak ditemukan']);
    },
  );

  it('sends an identifier with "/" and "?" as one path segment', async () => {
    await lookUp('ab/../c?x=1#y', ok({ data: CARD }));
    expect(backend.requests.map((request) => request.url)).toEqual([
      expect.stringMatching(/\/v1\/cashier_user\/card\/ab%2F\.\.%2Fc%3Fx%3D1%23y$/),
    ]);
    expect(onSuccess).toHaveBeenCalled();
  });
});
