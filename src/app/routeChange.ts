import { useCommonStore } from '@/backend/useCommonStore';
import { useAmountStore, useCardStore } from '@/screens/sale';

import { analytics } from './analytics/analytics';
import { focusedRouteName, navigationRef } from '@/navigation/navigationRef';

/** Screens on which a sale's amount survives: the sale screen and the two it opens on top of itself. */
const AMOUNT_KEEPING_ROUTES = new Set(['HomeScreen', 'CardScanScreen', 'InputPINScreen']);

let previousRouteName = '';

const currentRouteName = (): string => focusedRouteName(navigationRef.getRootState()) ?? '';

/** The first screen: remembered and made the active route, nothing else. */
export function handleNavigationReady(): void {
  const name = currentRouteName();
  previousRouteName = name;
  useCommonStore.getState().setActiveRoute(name);
}

/** Runs on every navigation state change, also when the screen in front stays the same. */
export function handleNavigationStateChange(): void {
  useCardStore.getState().resetCardNo();

  const name = currentRouteName();
  if (name !== previousRouteName) {
    const common = useCommonStore.getState();
    common.setActiveRoute(name);
    common.setIsTransactionDone(false);
    if (!AMOUNT_KEEPING_ROUTES.has(name)) useAmountStore.getState().clearHistory();
    analytics.logScreenView({ screen_name: name, screen_class: name });
  }
  previousRouteName = name;
}

/** For tests that build several navigation containers in one process. */
export function resetRouteChangeState(): void {
  previousRouteName = '';
}
