import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { config } from '@/config';
import { focusedRouteName, navigationRef } from '@/navigation/navigationRef';
import { authStore } from '@/backend/authStore';
import { C_INFO } from '@/backend/request/endpoints';
import type { FakeBackend } from '@/test-utils/fakeBackend';
import { storage } from '@/backend/storage';
import { DRAWER_ROUTES, renderApp, settle, teardownApp } from '@/test-utils';
import { SECONDARY_TEXT, Text, colors } from '@/ui';

import { STORE_NAME_COLOR } from './drawerColors';

const stubScreens = Object.fromEntries(
  DRAWER_ROUTES.map((name) => [name, () => <Text testID={`screen-${name}`}>{name}</Text>]),
);

const profile = (overrides: Record<string, unknown> = {}) => ({
  data: {
    name: 'Ani Wijaya',
    picture: '',
    isOwner: true,
    isManager: true,
    zivazed: { balance: '1500000' },
    store: { name: 'Kantin Melati' },
    partnerSetting: { enableWithdrawPosLite: true },
    ...overrides,
  },
});

let backend: FakeBackend;
/** The profile the drawer starts with; a test may change it before rendering. */
let startProfile: ReturnType<typeof profile>;
const flush = () => settle(50);
const menuLabels = () =>
  screen.getAllByTestId(/^drawer-item-/).map((item) => within(item).getByText(/./).props.children as string);

async function renderDrawer() {
  const app = await renderApp({
    drawerScreens: stubScreens,
    appDrawer: true,
    routes: { [C_INFO]: { status: 200, body: startProfile } },
  });
  backend = app.backend;
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  startProfile = profile();
  authStore.getState().logIn({ user: {}, token: { accessToken: 'a', refreshToken: 'r' } });
});
afterEach(() => {
  teardownApp();
  jest.useRealTimers();
});

describe('drawer panel', () => {
  it('shows an owner the initials, name, store, balance and the full menu', async () => {
    await renderDrawer();
    expect(within(screen.getByTestId('drawer-avatar')).getByText('AW')).toBeOnTheScreen();
    expect(screen.getByTestId('drawer-user-name')).toHaveTextContent('Ani Wijaya');
    expect(screen.getByTestId('drawer-store-name')).toHaveTextContent('Kantin Melati');
    expect(screen.getByTestId('drawer-balance')).toHaveTextContent('Rp1.500.000');
    expect(menuLabels()).toEqual([
      'Beranda',
      'Cek Kartu',
      'Isi Saldo Kartu',
      'Tarik Saldo Kartu',
      'Riwayat Transaksi',
      'Rekap Kas',
      'Tarik Saldo Toko',
    ]);
    expect(screen.getByText('Kivo POS Lite')).toBeOnTheScreen();
    expect(screen.getByText(`Versi Aplikasi -  ${config.appVersion}`)).toBeOnTheScreen();
  });

  it('draws its texts in the colours measured to read on their backgrounds', async () => {
    await renderDrawer();
    const colorOf = (element: ReturnType<typeof screen.getByText>) =>
      StyleSheet.flatten(element.props.style).color;
    expect(colorOf(screen.getByTestId('drawer-store-name'))).toBe(STORE_NAME_COLOR);
    // "Beranda" is the open entry: the text colour on its tint; the others and the footer are secondary.
    expect(colorOf(within(screen.getByTestId('drawer-item-HomeScreen')).getByText('Beranda'))).toBe(
      colors.black,
    );
    expect(colorOf(screen.getByText('Cek Kartu'))).toBe(SECONDARY_TEXT.light);
    expect(colorOf(screen.getByText('Kivo POS Lite'))).toBe(SECONDARY_TEXT.light);
    expect(colorOf(screen.getByText('Logout'))).toBe(colors.black);
  });

  it('shows a plain cashier no store withdrawal, and "-" for a missing balance', async () => {
    startProfile = profile({
      isOwner: false,
      isManager: false,
      zivazed: null,
      partnerSetting: { enableWithdrawPosLite: false },
    });
    await renderDrawer();
    expect(menuLabels()).toEqual([
      'Beranda',
      'Cek Kartu',
      'Isi Saldo Kartu',
      'Riwayat Transaksi',
      'Rekap Kas',
    ]);
    expect(screen.getByTestId('drawer-balance')).toHaveTextContent('-');
  });

  it('navigates from the menu and keeps the highlight on the pressed item only', async () => {
    await renderDrawer();
    const selected = (name: string) =>
      screen.getByTestId(`drawer-item-${name}`).props.accessibilityState?.selected;
    expect(selected('HomeScreen')).toBe(true);

    await fireEvent.press(screen.getByTestId('drawer-item-HistoryScreen'));
    expect(focusedRouteName(navigationRef.getRootState())).toBe('HistoryScreen');
    expect(selected('HistoryScreen')).toBe(true);
    expect(selected('HomeScreen')).toBe(false);

    // Navigation that does not go through the menu leaves the highlight where it was.
    await act(() => navigationRef.navigate('DrawerNavigation', { screen: 'CheckCardScreen' }));
    expect(focusedRouteName(navigationRef.getRootState())).toBe('CheckCardScreen');
    expect(selected('HistoryScreen')).toBe(true);
  });

  it('closes the panel when the item of the screen in front is pressed', async () => {
    await renderDrawer();
    const drawerIsOpen = () =>
      (navigationRef.getRootState()?.routes[0].state?.history ?? []).some(
        (entry) => (entry as { type?: string }).type === 'drawer',
      );
    await act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
    expect(drawerIsOpen()).toBe(true);

    await fireEvent.press(screen.getByTestId('drawer-item-HomeScreen'));
    expect(drawerIsOpen()).toBe(false);
    expect(focusedRouteName(navigationRef.getRootState())).toBe('HomeScreen');
  });

  it('starts a rebuilt drawer area with "Beranda" highlighted again', async () => {
    await renderDrawer();
    await fireEvent.press(screen.getByTestId('drawer-item-HistoryScreen'));
    await act(() => navigationRef.reset({ index: 0, routes: [{ name: 'DrawerNavigation' }] }));
    await flush();
    expect(screen.getByTestId('drawer-item-HomeScreen').props.accessibilityState?.selected).toBe(true);
    expect(screen.getByTestId('drawer-item-HistoryScreen').props.accessibilityState?.selected).toBe(false);
  });

  it('shows the picture in the avatar instead of the initials', async () => {
    startProfile = profile({ picture: 'https://img.test/ani.png' });
    await renderDrawer();
    const avatar = screen.getByTestId('drawer-avatar');
    expect(within(avatar).queryByText('AW')).toBeNull();
    expect(within(avatar).getByTestId('drawer-avatar-picture').props.source).toEqual({
      uri: 'https://img.test/ani.png',
    });
  });

  it('refreshes the profile from the balance chip, and the redeem screen follows its setting', async () => {
    await renderDrawer();
    backend.on(C_INFO, {
      status: 200,
      body: profile({ zivazed: { balance: 1250000 }, partnerSetting: { enableWithdrawPosLite: false } }),
    });
    await fireEvent.press(screen.getByTestId('drawer-balance'));
    await flush();

    expect(backend.to(C_INFO)).toHaveLength(2);
    expect(screen.getByTestId('drawer-balance')).toHaveTextContent('Rp1.250.000');
    expect(screen.queryByTestId('drawer-item-RedeemCardScreen')).toBeNull();
    expect(navigationRef.getRootState()?.routes[0].state?.routeNames).not.toContain('RedeemCardScreen');
  });

  it('logs out: session cleared, the login screen the only route, the storage empty', async () => {
    storage.set('transactionStore', '{"state":{"transactionName":"Jajan di Kantin"}}');
    await renderDrawer();
    await fireEvent.press(screen.getByTestId('drawer-logout'));

    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['LogInScreen']);
    expect(authStore.getState()).toMatchObject({ isLoggedIn: false, accessToken: null, refreshToken: null });
    expect(storage.getString('authStore')).toBeUndefined();
    expect(storage.getString('transactionStore')).toBeUndefined();
  });
});
