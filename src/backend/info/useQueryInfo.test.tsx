import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { authStore } from '@/backend/authStore';
import { createQueryClient } from '@/backend/query/queryClient';
import { emptyCacheOnSessionChange } from '@/backend/query/sessionCache';
import { C_INFO } from '@/backend/request/endpoints';
import { installFakeBackend, type FakeBackend } from '@/test-utils/fakeBackend';

import { useQueryInfo } from './useQueryInfo';

let backend: FakeBackend;
let client: QueryClient;
let stopWatching: () => void;
const flush = () => act(() => jest.advanceTimersByTimeAsync(50));

beforeEach(() => {
  jest.useFakeTimers();
  authStore.getState().removeData();
  client = createQueryClient();
  stopWatching = emptyCacheOnSessionChange(client);
  // The profile names whoever the authorization says is asking.
  backend = installFakeBackend({
    [C_INFO]: (request) => ({ status: 200, body: { data: { name: request.headers.get('authorization') } } }),
  });
});
afterEach(() => {
  stopWatching();
  client.clear();
  backend.restore();
  jest.useRealTimers();
});

async function watchProfile() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = await renderHook(() => useQueryInfo(), { wrapper });
  return result;
}

describe('the merchant profile and the session', () => {
  it('is not asked for on a signed-out start, so nothing loads over the sign-in screen', async () => {
    const profile = await watchProfile();
    expect(profile.current.isLoading).toBe(false);
    await flush();
    expect(backend.to(C_INFO)).toHaveLength(0);
    expect(profile.current.data).toBeUndefined();
  });

  it('is fetched with the bearer, loading meanwhile, once a sign-in stores the access token', async () => {
    const profile = await watchProfile();
    await act(() => authStore.getState().setAccessToken('token-a'));
    expect(profile.current.isLoading).toBe(true);
    await flush();
    expect(backend.to(C_INFO)).toHaveLength(1);
    expect(profile.current).toMatchObject({ isLoading: false, data: { data: { name: 'Bearer token-a' } } });
  });

  it('is fetched at once on a start with a stored session', async () => {
    authStore.getState().logIn({ token: { accessToken: 'token-a', refreshToken: 'r' } });
    const profile = await watchProfile();
    expect(profile.current.isLoading).toBe(true);
    await flush();
    expect(profile.current.data).toEqual({ data: { name: 'Bearer token-a' } });
  });

  it('is emptied at logout and not asked for again with the client credential', async () => {
    authStore.getState().logIn({ token: { accessToken: 'token-a', refreshToken: 'r' } });
    const profile = await watchProfile();
    await flush();
    await act(() => authStore.getState().removeData());
    await flush();
    expect(profile.current).toMatchObject({ isLoading: false, data: undefined });
    expect(backend.to(C_INFO)).toHaveLength(1);
  });
});
