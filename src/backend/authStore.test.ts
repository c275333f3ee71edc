import { storage } from './storage';

/** A fresh module registry is what a process restart looks like to the stores. */
function restart() {
  let modules!: { useAuthStore: typeof import('./authStore').useAuthStore };
  jest.isolateModules(() => {
    modules = { useAuthStore: require('./authStore').useAuthStore };
  });
  return modules;
}

const answer = {
  user: { name: 'Ani Wijaya', status: 'active', hasPin: true },
  token: { accessToken: 'access-1', refreshToken: 'refresh-1' },
};

describe('session store', () => {
  beforeEach(() => storage.clearAll());

  it('starts signed out when nothing is stored', () => {
    const { useAuthStore } = restart();
    expect(useAuthStore.getState()).toMatchObject({
      isLoggedIn: false,
      user: null,
      accessToken: null,
      refreshToken: null,
    });
  });

  it('keeps a signed-in session across a restart', () => {
    restart().useAuthStore.getState().logIn(answer);
    expect(restart().useAuthStore.getState()).toMatchObject({
      isLoggedIn: true,
      user: answer.user,
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
    });
  });

  it('stores no operations, only data fields', () => {
    restart().useAuthStore.getState().logIn(answer);
    const stored = JSON.parse(storage.getString('authStore') ?? '{}');
    expect(Object.keys(stored.state).sort()).toEqual(['accessToken', 'isLoggedIn', 'refreshToken', 'user']);
  });

  it('removeData clears all four fields, the refresh token included', () => {
    const { useAuthStore } = restart();
    useAuthStore.getState().logIn(answer);
    useAuthStore.getState().removeData();
    expect(restart().useAuthStore.getState()).toMatchObject({
      isLoggedIn: false,
      user: null,
      accessToken: null,
      refreshToken: null,
    });
  });

  it('setAccessToken on a signed-out store leaves it signed out after a restart', () => {
    restart().useAuthStore.getState().setAccessToken('email-token');
    expect(restart().useAuthStore.getState()).toMatchObject({
      isLoggedIn: false,
      accessToken: 'email-token',
    });
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is not a record', '"just text"'],
  ])('starts from the initial values when the stored record is %s', (_label, text) => {
    storage.set('authStore', text);
    expect(restart().useAuthStore.getState()).toMatchObject({ isLoggedIn: false, accessToken: null });
  });

  it('takes only the store’s own data fields from a stored record', () => {
    storage.set(
      'authStore',
      JSON.stringify({ state: { isLoggedIn: true, accessToken: 'a-1', logIn: 'x', extra: 1 }, version: 0 }),
    );
    const state = restart().useAuthStore.getState();
    expect(state).toMatchObject({ isLoggedIn: true, accessToken: 'a-1', refreshToken: null });
    expect(typeof state.logIn).toBe('function');
    expect(state).not.toHaveProperty('extra');
  });

  it('keeps a change made from outside the store’s operations across a restart', () => {
    restart().useAuthStore.setState({ accessToken: 'set-from-outside' });
    expect(restart().useAuthStore.getState().accessToken).toBe('set-from-outside');
  });

  it('does not read a record of another layout version', () => {
    storage.set('authStore', JSON.stringify({ state: { isLoggedIn: true, accessToken: 'a-1' }, version: 1 }));
    expect(restart().useAuthStore.getState()).toMatchObject({ isLoggedIn: false, accessToken: null });
  });
});
