import { CheckCardScreen, RedeemCardScreen, TopUpCardScreen } from '@/screens/card';
import { HistoryScreen } from '@/screens/history';
import { DrawerNavigation, HomeScreen, type DrawerScreens } from '@/screens/sale';
import { WithdrawScreen } from '@/screens/withdraw';

/** The drawer's screens: a new drawer screen is registered by its one entry here. */
export const DRAWER_SCREENS: DrawerScreens = {
  HomeScreen,
  CheckCardScreen,
  TopUpCardScreen,
  RedeemCardScreen,
  HistoryScreen,
  WithdrawScreen,
};

/** The root stack's signed-in route. */
export function SignedInArea() {
  return <DrawerNavigation screens={DRAWER_SCREENS} />;
}
