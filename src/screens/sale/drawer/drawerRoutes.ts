import type { ComponentType } from 'react';

import type { DrawerParamList } from '@/app/routes';
import {
  BankCardIcon,
  CardsIcon,
  HistoryIcon,
  HomeIcon,
  RedeemCardIcon,
  WithdrawIcon,
  type IconProps,
} from '@/ui';

export type DrawerRouteName = keyof DrawerParamList;

/** Every drawer route, in registration (and menu) order. */
export const DRAWER_ROUTE_NAMES: readonly DrawerRouteName[] = [
  'HomeScreen',
  'CheckCardScreen',
  'TopUpCardScreen',
  'RedeemCardScreen',
  'HistoryScreen',
  'WithdrawScreen',
];

export const DRAWER_MENU: Record<DrawerRouteName, { label: string; Icon: ComponentType<IconProps> }> = {
  HomeScreen: { label: 'Beranda', Icon: HomeIcon },
  CheckCardScreen: { label: 'Cek Kartu', Icon: CardsIcon },
  TopUpCardScreen: { label: 'Isi Saldo Kartu', Icon: BankCardIcon },
  RedeemCardScreen: { label: 'Tarik Saldo Kartu', Icon: RedeemCardIcon },
  HistoryScreen: { label: 'Riwayat Transaksi', Icon: HistoryIcon },
  WithdrawScreen: { label: 'Tarik Saldo Toko', Icon: WithdrawIcon },
};

/**
 * The routes the drawer registers: those whose screen exists, in order; the redeem screen exists only
 * while the partner allows it.
 */
export function registeredDrawerRoutes(
  available: Partial<Record<DrawerRouteName, unknown>>,
  enableWithdrawPosLite: boolean | undefined,
): DrawerRouteName[] {
  return DRAWER_ROUTE_NAMES.filter(
    (name) =>
      available[name] !== undefined && (name !== 'RedeemCardScreen' || enableWithdrawPosLite === true),
  );
}

export interface MenuProfile {
  enableWithdrawPosLite?: boolean;
  isOwner?: boolean;
  isManager?: boolean;
}

/**
 * The menu items of the drawer's routes: the redeem item only while the partner allows redeeming, the
 * store withdrawal only for an owner or a manager (also hidden while the profile has not loaded).
 */
export function visibleMenuRoutes(routeNames: readonly string[], profile: MenuProfile): string[] {
  let visible = [...routeNames];
  if (profile.enableWithdrawPosLite !== true) visible = visible.filter((name) => name !== 'RedeemCardScreen');
  if (profile.isOwner !== true && profile.isManager !== true) {
    visible = visible.filter((name) => name !== 'WithdrawScreen');
  }
  return visible;
}
