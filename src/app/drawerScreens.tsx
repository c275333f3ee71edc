import type { DrawerEntry } from '@/navigation/drawer/drawerEntries';
import { DrawerHeaderFieldProvider } from '@/navigation/drawer/drawerHeaderField';
import { screensOf } from '@/navigation/drawer/screensOf';
import { DrawerNavigation, DrawerScannerInput, HomeScreen } from '@/screens/sale';
import { BankCardIcon, CardsIcon, CashIcon, HistoryIcon, HomeIcon, RedeemCardIcon, WithdrawIcon } from '@/ui';

/**
 * The drawer's screens, in registration (and menu) order: a new drawer screen is registered by its one
 * entry here. The sale screen opens with the drawer; the others come in chunks of their own when first
 * opened, in a frame titled like their menu item.
 */
export const DRAWER_ENTRIES = [
  { route: 'HomeScreen', title: 'Beranda', icon: HomeIcon, screen: HomeScreen },
  {
    route: 'CheckCardScreen',
    title: 'Cek Kartu',
    icon: CardsIcon,
    load: () => import('@/screens/card').then((m) => m.CheckCardScreen),
  },
  {
    route: 'TopUpCardScreen',
    title: 'Isi Saldo Kartu',
    icon: BankCardIcon,
    load: () => import('@/screens/card').then((m) => m.TopUpCardScreen),
  },
  {
    route: 'RedeemCardScreen',
    title: 'Tarik Saldo Kartu',
    icon: RedeemCardIcon,
    load: () => import('@/screens/card').then((m) => m.RedeemCardScreen),
    // The screen exists only while the partner allows redeeming.
    registeredWhen: ({ partnerSetting }) => partnerSetting?.enableWithdrawPosLite === true,
  },
  {
    route: 'HistoryScreen',
    title: 'Riwayat Transaksi',
    icon: HistoryIcon,
    load: () => import('@/screens/history').then((m) => m.HistoryScreen),
  },
  {
    route: 'CashSummaryScreen',
    title: 'Rekap Kas',
    icon: CashIcon,
    load: () => import('@/screens/cash').then((m) => m.CashSummaryScreen),
  },
  {
    route: 'WithdrawScreen',
    title: 'Tarik Saldo Toko',
    icon: WithdrawIcon,
    load: () => import('@/screens/withdraw').then((m) => m.WithdrawScreen),
    // Only an owner or a manager sees it (also hidden while the profile has not loaded).
    visibleWhen: ({ user }) => user?.isOwner === true || user?.isManager === true,
  },
] as const satisfies readonly DrawerEntry[];

export type DrawerRoute = (typeof DRAWER_ENTRIES)[number]['route'];

declare module '@/navigation/routes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the registry's routes, merged in
  interface DrawerRoutes extends Record<DrawerRoute, true> {}
}

export const DRAWER_SCREENS = screensOf<DrawerRoute>(DRAWER_ENTRIES);

/** The screens fetched later; `preloadLaterScreens` fetches them once the first screen is up. */
export const LATER_SCREENS = DRAWER_SCREENS.flatMap(({ preload }) => (preload ? [{ preload }] : []));

/** The root stack's signed-in route: the drawer, whose title bars carry the scanner's field. */
export function SignedInArea() {
  return (
    <DrawerHeaderFieldProvider value={DrawerScannerInput}>
      <DrawerNavigation screens={DRAWER_SCREENS} />
    </DrawerHeaderFieldProvider>
  );
}
