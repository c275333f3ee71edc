import { DrawerNavigation, HomeScreen, type DrawerScreens } from '@/screens/sale';
import { lazyScreen } from '@/ui';

// The sale screen opens with the drawer; the others come in chunks of their own when first opened.
const CheckCardScreen = lazyScreen(() => import('@/screens/card').then((m) => m.CheckCardScreen));
const TopUpCardScreen = lazyScreen(() => import('@/screens/card').then((m) => m.TopUpCardScreen));
const RedeemCardScreen = lazyScreen(() => import('@/screens/card').then((m) => m.RedeemCardScreen));
const HistoryScreen = lazyScreen(() => import('@/screens/history').then((m) => m.HistoryScreen));
const WithdrawScreen = lazyScreen(() => import('@/screens/withdraw').then((m) => m.WithdrawScreen));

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
