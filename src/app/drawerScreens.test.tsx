import type { Info } from '@/backend/info';
import { registeredScreens, visibleMenu, type DrawerScreen } from '@/navigation/drawer/drawerEntries';
import type { DrawerParamList } from '@/navigation/routes';
import { HomeScreen } from '@/screens/sale';

import { DRAWER_ENTRIES, DRAWER_SCREENS, LATER_SCREENS } from './drawerScreens';

const routes = (screens: DrawerScreen[]) => screens.map((screen) => screen.route);
const labels = (screens: DrawerScreen[]) => screens.map((screen) => screen.title);
const everyRoute = routes(DRAWER_SCREENS);

// The param list holds exactly the registry's routes: typechecking this file fails otherwise.
const params: DrawerParamList = {
  HomeScreen: undefined,
  CheckCardScreen: undefined,
  TopUpCardScreen: undefined,
  RedeemCardScreen: undefined,
  HistoryScreen: undefined,
  CashSummaryScreen: undefined,
  WithdrawScreen: undefined,
};
// @ts-expect-error a route the registry does not have
const unknownRoute: DrawerParamList = { ...params, RekapKasScreen: undefined };
// @ts-expect-error every route of the registry is in it
const missingRoute: DrawerParamList = { HomeScreen: undefined };

describe('the drawer registry', () => {
  it('gives the param list, the screens and the menu the same routes in the same order', () => {
    expect(Object.keys(params)).toEqual(DRAWER_ENTRIES.map((entry) => entry.route));
    expect(everyRoute).toEqual(Object.keys(params));
    expect([unknownRoute, missingRoute]).toHaveLength(2);
  });

  it('opens on the sale screen, which comes with the drawer; every other screen is fetched later', () => {
    expect(DRAWER_SCREENS[0]).toMatchObject({ route: 'HomeScreen', component: HomeScreen });
    expect(DRAWER_SCREENS[0].preload).toBeUndefined();
    const later = DRAWER_SCREENS.slice(1);
    expect(later.every((screen) => typeof screen.preload === 'function')).toBe(true);
    expect(LATER_SCREENS.map((screen) => screen.preload)).toEqual(later.map((screen) => screen.preload));
  });
});

const profileOf = ({
  enableWithdrawPosLite,
  ...user
}: {
  enableWithdrawPosLite?: boolean;
  isOwner?: boolean;
  isManager?: boolean;
}): Info => ({ user, partnerSetting: { enableWithdrawPosLite } });

describe('menu visibility over the full route list', () => {
  it.each([
    [
      'before the profile has loaded',
      {},
      ['Beranda', 'Cek Kartu', 'Isi Saldo Kartu', 'Riwayat Transaksi', 'Rekap Kas'],
    ],
    [
      'for an owner',
      { isOwner: true },
      ['Beranda', 'Cek Kartu', 'Isi Saldo Kartu', 'Riwayat Transaksi', 'Rekap Kas', 'Tarik Saldo Toko'],
    ],
    [
      'for a manager',
      { isManager: true, isOwner: false },
      ['Beranda', 'Cek Kartu', 'Isi Saldo Kartu', 'Riwayat Transaksi', 'Rekap Kas', 'Tarik Saldo Toko'],
    ],
    [
      'for a plain cashier where redeeming is allowed',
      { enableWithdrawPosLite: true, isOwner: false, isManager: false },
      ['Beranda', 'Cek Kartu', 'Isi Saldo Kartu', 'Tarik Saldo Kartu', 'Riwayat Transaksi', 'Rekap Kas'],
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
        'Rekap Kas',
        'Tarik Saldo Toko',
      ],
    ],
  ])('%s', (_name, profile, expected) => {
    expect(labels(visibleMenu(DRAWER_SCREENS, everyRoute, profileOf(profile)))).toEqual(expected);
  });

  it('hides only the withdrawal while fewer screens are registered', () => {
    expect(routes(visibleMenu(DRAWER_SCREENS, ['HomeScreen'], {}))).toEqual(['HomeScreen']);
  });
});

describe('registered drawer routes', () => {
  it.each([
    [true, everyRoute],
    [false, everyRoute.filter((name) => name !== 'RedeemCardScreen')],
    [undefined, everyRoute.filter((name) => name !== 'RedeemCardScreen')],
  ])('with enableWithdrawPosLite %p', (enabled, expected) => {
    expect(routes(registeredScreens(DRAWER_SCREENS, profileOf({ enableWithdrawPosLite: enabled })))).toEqual(
      expected,
    );
  });

  it('keeps the store withdrawal registered for a plain cashier, whose menu does not list it', () => {
    expect(routes(registeredScreens(DRAWER_SCREENS, profileOf({ isOwner: false })))).toContain(
      'WithdrawScreen',
    );
  });
});
