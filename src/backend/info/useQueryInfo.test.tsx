import { QueryClientProvider } from '@/backend/query/cache';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { authStore } from '@/backend/authStore';
import { C_INFO } from '@/backend/request/endpoints';
import { setUpSessionCacheTests } from '@/test-utils/sessionCache';

import { useQueryInfo } from './useQueryInfo';

const cache = setUpSessionCacheTests();
const flush = () => act(() => jest.advanceTimersByTimeAsync(50));

async function watchProfile() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={cache.client}>{children}</QueryClientProvider>
  );
  const { result } = await renderHook(() => useQueryInfo(), { wrapper });
  return result;
}

describe('the merchant profile and the session', () => {
  it('is not asked for on a signed-out start, so nothing loads over the sign-in screen', async () => {
    const profile = await watchProfile();
    expect(profile.current.isLoading).toBe(false);
    await flush();
    expect(cache.backend.to(C_INFO)).toHaveLength(0);
    expect(profile.current.data).toBeUndefined();
  });

  it('is fetched with the bearer, loading meanwhile, once a sign-in stores the access token', async () => {
    const profile = await watchProfile();
    await act(() => authStore.getState().setAccessToken('token-a'));
    expect(profile.current.isLoading).toBe(true);
    await flush();
    expect(cache.backend.to(C_INFO)).toHaveLength(1);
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
    expect(cache.backend.to(C_INFO)).toHaveLength(1);
  });
});
