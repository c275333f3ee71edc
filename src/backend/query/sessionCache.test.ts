import { QueryObserver } from './cache/QueryObserver';

import { authStore } from '@/backend/authStore';
import { C_INFO } from '@/backend/request/endpoints';
import { sendRequest } from '@/backend/request/useFetch';
import { setUpSessionCacheTests } from '@/test-utils/sessionCache';

const cache = setUpSessionCacheTests();
const flush = () => jest.advanceTimersByTimeAsync(50);

async function watchProfile() {
  const observer = new QueryObserver(cache.client, {
    queryKey: ['info'],
    queryFn: () => sendRequest({ url: C_INFO }),
  });
  observer.subscribe(() => undefined);
  await flush();
  return observer;
}

describe('one session per cache', () => {
  it('fetches the shown profile again with the new authorization when a session begins', async () => {
    const profile = await watchProfile();
    authStore.getState().setAccessToken('token-a');
    expect(profile.getCurrentResult().data).toBeUndefined();
    await flush();
    expect(profile.getCurrentResult().data).toEqual({ data: { name: 'Bearer token-a' } });
  });

  it('fetches the profile anew when another cashier signs in over an abandoned e-mail sign-in', async () => {
    authStore.getState().setAccessToken('token-a');
    const profile = await watchProfile();
    authStore.getState().logIn({ token: { accessToken: 'token-b', refreshToken: 'r' } });
    expect(profile.getCurrentResult().data).toBeUndefined();
    await flush();
    expect(profile.getCurrentResult().data).toEqual({ data: { name: 'Bearer token-b' } });
  });

  it('fetches the profile once when an e-mail sign-in completes with the token it stored', async () => {
    authStore.getState().setAccessToken('token-a');
    await watchProfile();
    authStore.getState().logIn({ token: { accessToken: 'token-a', refreshToken: 'r' } });
    await flush();
    expect(cache.backend.to(C_INFO)).toHaveLength(1);
  });

  it('keeps the cache through a renewal', async () => {
    authStore.getState().logIn({ token: { accessToken: 'token-a', refreshToken: 'r' } });
    const profile = await watchProfile();
    authStore.getState().logIn({ token: { accessToken: 'token-b', refreshToken: 'r' } });
    await flush();
    expect(cache.backend.to(C_INFO)).toHaveLength(1);
    expect(profile.getCurrentResult().data).toEqual({ data: { name: 'Bearer token-a' } });
  });

  it('empties the cache when the session ends without fetching for the signed-out cashier', async () => {
    authStore.getState().logIn({ token: { accessToken: 'token-a', refreshToken: 'r' } });
    const profile = await watchProfile();
    authStore.getState().removeData();
    await flush();
    expect(profile.getCurrentResult().data).toBeUndefined();
    expect(cache.backend.to(C_INFO)).toHaveLength(1);
  });
});
