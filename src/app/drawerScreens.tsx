import type { ComponentType, ReactNode } from 'react';

import { DrawerHeader, DrawerNavigation, HomeScreen, type DrawerScreens } from '@/screens/sale';
import { lazyScreen, View } from '@/ui';

/**
 * The title bar a later screen draws while its code is fetched or after fetching it failed: its menu
 * button lets the cashier leave for a screen that is already there.
 */
function titled(title: string): ComponentType<{ children: ReactNode }> {
  return function LaterScreenFrame({ children }) {
    return (
      <View className="flex-1">
        <DrawerHeader title={title} />
        {children}
      </View>
    );
  };
}

// The sale screen opens with the drawer; the others come in chunks of their own when first opened.
const CheckCardScreen = lazyScreen(() => import('@/screens/card').then((m) => m.CheckCardScreen), {
  frame: titled('Cek Kartu'),
});
const TopUpCardScreen = lazyScreen(() => import('@/screens/card').then((m) => m.TopUpCardScreen), {
  frame: titled('Isi Saldo Kartu'),
});
const RedeemCardScreen = lazyScreen(() => import('@/screens/card').then((m) => m.RedeemCardScreen), {
  frame: titled('Tarik Saldo Kartu'),
});
const HistoryScreen = lazyScreen(() => import('@/screens/history').then((m) => m.HistoryScreen), {
  frame: titled('Riwayat Transaksi'),
});
const WithdrawScreen = lazyScreen(() => import('@/screens/withdraw').then((m) => m.WithdrawScreen), {
  frame: titled('Tarik Saldo Toko'),
});

/** The drawer's screens: a new drawer screen is registered by its one entry here. */
export const DRAWER_SCREENS: DrawerScreens = {
  HomeScreen,
  CheckCardScreen,
  TopUpCardScreen,
  RedeemCardScreen,
  HistoryScreen,
  WithdrawScreen,
};

/** The screens fetched later; `preloadLaterScreens` fetches them once the first screen is up. */
export const LATER_SCREENS = [
  CheckCardScreen,
  TopUpCardScreen,
  RedeemCardScreen,
  HistoryScreen,
  WithdrawScreen,
];

/** The root stack's signed-in route. */
export function SignedInArea() {
  return <DrawerNavigation screens={DRAWER_SCREENS} />;
}
