import { act, fireEvent, screen } from '@testing-library/react-native';

import { showMessage } from '@/ui/overlays/FlashMessageHost';
import { navigationRef } from '@/navigation/navigationRef';
import { authStore } from '@/backend/authStore';
import {
  C_USER_CHECK,
  C_USER_CHECK_PHONE_NUMBER_PIN_LOGIN,
  C_USER_CHECK_PIN,
  C_USER_LOGIN,
  C_USER_SET_PIN,
} from '@/backend/request/endpoints';
import type { FakeBackend } from '@/test-utils/fakeBackend';
import { storage } from '@/backend/storage';

import { renderApp, rootRouteNames, teardownApp, type TestApp } from '@/test-utils';

import { SIGN_IN_SCREENS } from '@/test-utils/signInScreens';
import { config, footerLines } from '@/config';
import { FIRST_SCREEN_RANGE } from '@/ui/theme/interRanges';
import { INACTIVE_ACCOUNT_MESSAGE, NOT_REGISTERED_MESSAGE, NO_PIN_MESSAGE } from './useMutateLogin';

const BASIC = 'Basic dGVzdC1jbGllbnQ6dGVzdC1zZWNyZXQ=';
const ani = { status: 'active', hasPin: true, name: 'Ani Wijaya' };
const emailLogin = { user: ani, token: { accessToken: 'email-access', refreshToken: 'email-refresh' } };

let backend: FakeBackend;
let app: TestApp;

const flush = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));
const shownMessages = () => jest.mocked(showMessage).mock.calls.map(([options]) => options.message);
const json = (body: unknown) => JSON.parse(body as string);

async function submit() {
  await fireEvent.press(screen.getByText('Masuk'));
  await flush();
}
async function switchMethod() {
  await fireEvent.press(screen.getByTestId('login-switch-method'));
}
async function signInByEmail(email = 'ani@kantin.demo', password = 'demo-ani-123') {
  await switchMethod();
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
  await submit();
}
async function enterPin(pin: string) {
  await fireEvent.changeText(screen.getByTestId('pin-input'), pin);
  await flush();
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.mocked(showMessage).mockClear();
  authStore.getState().removeData();
  storage.clearAll();
  app = await renderApp({ rootScreens: SIGN_IN_SCREENS, initialRouteName: 'LogInScreen' });
  backend = app.backend;
});
afterEach(() => {
  teardownApp();
  jest.useRealTimers();
});

/** The code points of a CSS unicode-range text. */
function inRange(range: string): (char: string) => boolean {
  const runs = range.split(', ').map((run) =>
    run
      .slice(2)
      .split('-')
      .map((hex) => parseInt(hex, 16)),
  );
  return (char) =>
    runs.some(([from, to = from]) => char.codePointAt(0)! >= from && char.codePointAt(0)! <= to);
}

/** Every text of the rendered screen, placeholders included. */
function shownTexts(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(shownTexts);
  if (!node || typeof node !== 'object') return [];
  const { props, children } = node as { props?: { placeholder?: unknown }; children?: unknown };
  const placeholder = typeof props?.placeholder === 'string' ? [props.placeholder] : [];
  return [...placeholder, ...shownTexts(children ?? [])];
}

describe('the sign-in screen as the first screen', () => {
  // The web build waits only for the first-screen parts of its faces: a character outside them would
  // be drawn from a face fetched afterwards (scripts/subsetFonts.mjs, FIRST_SCREEN_TEXTS).
  it('shows, in either method, only characters the first-screen parts of its faces have', async () => {
    const phone = shownTexts(screen.toJSON());
    await switchMethod();
    const email = shownTexts(screen.toJSON());
    expect(phone).toEqual(expect.arrayContaining(['Masuk', '08xx xxxx xxxx', 'Kivo POS Lite']));
    expect(email).toEqual(expect.arrayContaining(['Password', 'Minimal 8 Karakter']));
    // The version line as a build writes it: the tests' build number is the native mock's word.
    const [, versionLine] = footerLines();
    const asBuilt = (text: string) => (text === versionLine ? `${config.appVersionPrefix} 1.3.1.42` : text);
    const outside = [...new Set([...phone, ...email].map(asBuilt).join(''))].filter(
      (char) => !inRange(FIRST_SCREEN_RANGE)(char),
    );
    expect(outside).toEqual([]);
  });
});

describe('login by phone', () => {
  it('sends the number in international form with the texts of the e-mail form, using Basic', async () => {
    backend.on(C_USER_CHECK, { status: 200, body: { data: { isRegistered: true, hasPin: true } } });
    await fireEvent.changeText(screen.getByTestId('login-phone'), '0812 3456 7890');
    await switchMethod();
    await fireEvent.changeText(screen.getByTestId('login-password'), 'rahasia');
    await switchMethod();
    await submit();

    const [check] = backend.to(C_USER_CHECK);
    expect(json(check.body)).toEqual({
      phoneNumber: '6281234567890',
      regionCode: 'ID',
      email: '',
      password: 'rahasia',
    });
    expect(check.headers.get('authorization')).toBe(BASIC);
  });

  it('shows the first failed rule and sends nothing', async () => {
    await fireEvent.changeText(screen.getByTestId('login-phone'), '8');
    await submit();
    expect(shownMessages()).toEqual(['Nomor HP tidak valid']);
    expect(backend.requests).toHaveLength(0);
  });

  it.each([
    ['an unregistered number', { isRegistered: false, hasPin: false }, NOT_REGISTERED_MESSAGE],
    ['a number without PIN', { isRegistered: true, hasPin: false }, NO_PIN_MESSAGE],
  ])('refuses %s on the login screen', async (_name, data, message) => {
    backend.on(C_USER_CHECK, { status: 200, body: { data } });
    await fireEvent.changeText(screen.getByTestId('login-phone'), '081234567890');
    await submit();
    expect(shownMessages()).toEqual([message]);
    expect(rootRouteNames()).toEqual(['LogInScreen']);
  });

  it('keeps the PIN screen with empty cells after a wrong PIN and signs in with the right one', async () => {
    backend.on(C_USER_CHECK, { status: 200, body: { data: { isRegistered: true, hasPin: true } } });
    backend.on(C_USER_CHECK_PHONE_NUMBER_PIN_LOGIN, (request) =>
      json(request.body).pin === '123456'
        ? {
            status: 200,
            body: { user: ani, token: { accessToken: 'phone-access', refreshToken: 'phone-refresh' } },
          }
        : { status: 400, body: { message: 'PIN yang anda masukkan salah' } },
    );
    await fireEvent.changeText(screen.getByTestId('login-phone'), '081234567890');
    await submit();
    expect(screen.getByText('Masukkan PIN KIVO POS Anda')).toBeOnTheScreen();

    await enterPin('000000');
    await flush(250);
    expect(shownMessages()).toEqual(['PIN yang anda masukkan salah']);
    expect(screen.getByTestId('pin-input').props.value).toBe('');
    expect(authStore.getState().isLoggedIn).toBe(false);

    await enterPin('123456');
    expect(json(backend.to(C_USER_CHECK_PHONE_NUMBER_PIN_LOGIN)[1].body)).toEqual({
      pin: '123456',
      phoneNumber: '6281234567890',
      regionCode: 'ID',
    });
    // Both PIN calls name this device by the same key; the number check does not need it.
    const deviceKeys = backend
      .to(C_USER_CHECK_PHONE_NUMBER_PIN_LOGIN)
      .map((r) => r.headers.get('x-device-key'));
    expect(deviceKeys[0]).toMatch(/^[\w-]{43}$/);
    expect(deviceKeys[1]).toBe(deviceKeys[0]);
    expect(backend.to(C_USER_CHECK)[0].headers.get('x-device-key')).toBeNull();
    // The session begins 500 ms after the right PIN, and with it the drawer area.
    expect(authStore.getState().isLoggedIn).toBe(false);
    expect(rootRouteNames()).not.toEqual(['DrawerNavigation']);
    await flush(500);
    expect(authStore.getState()).toMatchObject({ isLoggedIn: true, refreshToken: 'phone-refresh' });
    expect(rootRouteNames()).toEqual(['DrawerNavigation']);
  });
});

describe('login by e-mail', () => {
  it('refuses an inactive account before any PIN is asked', async () => {
    backend.on(C_USER_LOGIN, {
      status: 200,
      body: { ...emailLogin, user: { status: 'inactive', hasPin: true } },
    });
    await signInByEmail('dedi@kantin.demo', 'demo-dedi-123');
    await flush(250);
    expect(json(backend.to(C_USER_LOGIN)[0].body)).toEqual({
      email: 'dedi@kantin.demo',
      password: 'demo-dedi-123',
    });
    expect(shownMessages()).toEqual([INACTIVE_ACCOUNT_MESSAGE]);
    expect(rootRouteNames()).toEqual(['LogInScreen']);
    expect(authStore.getState().accessToken).toBeNull();
  });

  it('with a PIN signs in for good: the session survives a restart and renews its token', async () => {
    backend.on(C_USER_LOGIN, { status: 200, body: emailLogin });
    backend.on(C_USER_CHECK_PIN, { status: 200, body: { message: 'OK' } });
    await signInByEmail();
    // Only the token until the PIN is known to be right.
    expect(authStore.getState()).toMatchObject({
      isLoggedIn: false,
      accessToken: 'email-access',
      refreshToken: null,
    });
    // The answer came some 20 ms into the submit's 50: the PIN screen opens 250 ms after it.
    await flush(150);
    expect(rootRouteNames()).toEqual(['LogInScreen']);
    await flush(100);
    expect(rootRouteNames()).toEqual(['LogInScreen', 'InputPINScreen']);

    await enterPin('123456');
    const [check] = backend.to(C_USER_CHECK_PIN);
    expect(check.headers.get('authorization')).toBe('Bearer email-access');
    expect(json(check.body)).toEqual({ pin: '123456' });
    await flush(500);
    expect(rootRouteNames()).toEqual(['DrawerNavigation']);

    // Restart: a fresh session store reads what the last run wrote.
    jest.isolateModules(() => {
      const { authStore: restarted } = require('@/backend/authStore') as typeof import('@/backend/authStore');
      expect(restarted.getState()).toMatchObject({
        isLoggedIn: true,
        accessToken: 'email-access',
        refreshToken: 'email-refresh',
        user: ani,
      });
    });

    // The access token expires: the renewal has the login's refresh token to send.
    backend.on('v1/expiring', (request) =>
      request.headers.get('authorization') === 'Bearer renewed-access'
        ? { status: 200, body: { data: 'fresh' } }
        : { status: 401, body: { message: 'Unauthorized' } },
    );
    backend.on('v1/cashier_user/user/refresh', {
      status: 200,
      body: { user: ani, token: { accessToken: 'renewed-access', refreshToken: 'renewed-refresh' } },
    });
    const { sendRequest } =
      require('@/backend/request/useFetch') as typeof import('@/backend/request/useFetch');
    void app.queryClient.prefetchQuery({
      queryKey: ['expiring'],
      queryFn: () => sendRequest({ url: 'v1/expiring' }),
    });
    await flush();
    await flush();
    expect(json(backend.to('v1/cashier_user/user/refresh')[0].body)).toEqual({
      refreshToken: 'email-refresh',
    });
    expect(app.queryClient.getQueryData(['expiring'])).toEqual({ data: 'fresh' });
    expect(authStore.getState()).toMatchObject({ isLoggedIn: true, accessToken: 'renewed-access' });
    expect(shownMessages()).toEqual([]);
  });

  it('back from the PIN screen keeps the token, so the next attempt is sent with it', async () => {
    backend.on(C_USER_LOGIN, { status: 200, body: emailLogin });
    backend.on(C_USER_CHECK, { status: 200, body: { data: { isRegistered: false, hasPin: false } } });
    await signInByEmail();
    await flush(250);
    await act(() => navigationRef.goBack());
    expect(rootRouteNames()).toEqual(['LogInScreen']);
    expect(screen.getByTestId('login-email').props.value).toBe('ani@kantin.demo');

    await switchMethod();
    await fireEvent.changeText(screen.getByTestId('login-phone'), '081234567890');
    await submit();
    expect(backend.to(C_USER_CHECK)[0].headers.get('authorization')).toBe('Bearer email-access');
    expect(authStore.getState()).toMatchObject({ isLoggedIn: false, accessToken: 'email-access' });
  });

  it('without a PIN sets one and signs in', async () => {
    const citra = {
      user: { status: 'active', hasPin: false },
      token: { accessToken: 'citra-access', refreshToken: 'citra-refresh' },
    };
    backend.on(C_USER_LOGIN, { status: 200, body: citra });
    let accept = false;
    backend.on(C_USER_SET_PIN, () =>
      accept
        ? { status: 200, body: { message: 'OK' } }
        : { status: 400, body: { message: 'PIN terlalu mudah' } },
    );
    await signInByEmail('citra@kantin.demo', 'demo-citra-123');
    expect(screen.getByText('Atur PIN KIVO POS Anda')).toBeOnTheScreen();
    expect(authStore.getState().accessToken).toBeNull();

    await enterPin('111111');
    expect(authStore.getState()).toMatchObject({ isLoggedIn: false, accessToken: 'citra-access' });
    await flush(250);
    expect(shownMessages()).toEqual(['PIN terlalu mudah']);
    expect(rootRouteNames()).toEqual(['LogInScreen', 'SetPINScreen']);

    accept = true;
    await enterPin('246810');
    await flush(250);
    const calls = backend.to(C_USER_SET_PIN);
    expect(calls.map((call) => json(call.body))).toEqual([{ pin: '111111' }, { pin: '246810' }]);
    expect(calls[1].headers.get('authorization')).toBe('Bearer citra-access');
    expect(rootRouteNames()).toEqual(['DrawerNavigation']);
    expect(authStore.getState()).toMatchObject({ isLoggedIn: true, refreshToken: 'citra-refresh' });
  });
});
