/*
 * Checks the two route filters as plain functions, without rendering a drawer: which routes get
 * registered, and which of those the menu shows for a given profile.
 */
import { DRAWER_MENU, DRAWER_ROUTE_NAMES, registeredDrawerRoutes, visibleMenuRoutes } from './drawerRoutes';

/**
 * Turns route names into the labels a cashier reads; a name without a menu entry would throw here.
 */
const labels = (names: string[]) => names.map((name) => DRAWER_MENU[name as keyof typeof DRAWER_MENU].label);
/**
 * Registration only asks whether a screen is defined, so empty components will do.
 */
const everyScreen = Object.fromEntries(DRAWER_ROUTE_NAMES.map((name) => [name, () => null]));

describe('menu visibility over the full route list', () => {
  it.each([
    ['before the profile has loaded', {}, ['Beranda', 'Cek Kartu', 'Isi Saldo Kartu', 'Riwayat Transaksi']],
    [
      'for an owner',
      { isOwner: true },
      ['Beranda', 'Cek Kartu', 'Isi Saldo Kartu', 'Riwayat Transaksi', 'Tarik Saldo Toko'],
    ],
    [
      'for a manager',
      { isManager: true, isOwner: false },
      ['Beranda', 'Cek Kartu', 'Isi Saldo Kartu', 'Riwayat Transaksi', 'Tarik Saldo Toko'],
    ],
    [
      'for a plain cashier where redeeming is allowed',
      { enableWithdrawPosLite: true, isOwner: false, isManager: false },
      ['Beranda', 'Cek Kartu', 'Isi Saldo Kartu', 'Tarik Saldo Kartu', 'Riwayat Transaksi'],
    ],
    [
      'for an owner where redeeming is allowed',
      { enableWithdrawPosLite: true, isOwner: true },
      [
        'Beranda',
        'Cek Kartu',
        'Isi Saldo Kartu',
        'Tarik Saldo Kartu',
        'Riwayat Transaksi',
        'Tarik Saldo Toko',
      ],
    ],
  ])('%s', (_name, profile, expected) => {
    // Starts from all six routes, so whatever is absent was removed by the profile. An empty
    // profile loses both guarded items.
    expect(labels(visibleMenuRoutes(DRAWER_ROUTE_NAMES, profile))).toEqual(expected);
  });

  it('hides only the withdrawal while fewer screens are registered', () => {
    // The filter only removes names; it never adds a route that was not registered.
    expect(visibleMenuRoutes(['HomeScreen'], {})).toEqual(['HomeScreen']);
  });
});

describe('registered drawer routes', () => {
  it.each([
    [true, DRAWER_ROUTE_NAMES],
    [false, DRAWER_ROUTE_NAMES.filter((name) => name !== 'RedeemCardScreen')],
    [undefined, DRAWER_ROUTE_NAMES.filter((name) => name !== 'RedeemCardScreen')],
  ])('with enableWithdrawPosLite %p', (enabled, expected) => {
    // A setting that has not loaded counts as switched off, the same as `false`.
    expect(registeredDrawerRoutes(everyScreen, enabled)).toEqual(expected);
  });

  it('registers a route only once its screen exists, home first', () => {
    // The screens are given with history first, so the expected order can only come from
    // `DRAWER_ROUTE_NAMES`.
    expect(registeredDrawerRoutes({ HistoryScreen: () => null, HomeScreen: () => null }, true)).toEqual([
      'HomeScreen',
      'HistoryScreen',
    ]);
  });
});
