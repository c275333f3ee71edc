import { useEffect, useState } from 'react';

import { useAuthStore } from '@/backend/authStore';
import { useQueryInfo } from '@/backend/info';
import { forgetReceiptOnSessionEnd } from '@/screens/receipt';
import { CardScanScreen, preloadSignedInViews } from '@/screens/sale';
import { InputPINScreen, LogInScreen, preloadPinScreens, SetPINScreen } from '@/screens/signin';
import { lazyScreen } from '@/navigation/lazyScreen';
import {
  loadPhoneNumberParser,
  ModalLoadingServiceComponent,
  ModalServiceComponent,
  preloadFlashBanner,
} from '@/ui';

import { LATER_SCREENS, SignedInArea } from './drawerScreens';
import { AppNavigationContainer } from './navigationContainer';
import { navigationRef } from '@/navigation/navigationRef';
import { Provider } from './Provider';
import { createRootStack } from './rootStack';
import { handleNavigationReady, handleNavigationStateChange } from './routeChange';
import type { RootStackParamList } from '@/navigation/routes';
import { followSession } from './sessionNavigation';
import { followSystemBack, installSystemBack } from './systemBack';
import { installTapFocus } from './tapFocus';

const RootStack = createRootStack<RootStackParamList>();

const RequestBankAccountScreen = lazyScreen(() =>
  import('@/screens/withdraw').then((m) => m.RequestBankAccountScreen),
);

/** How long after the first screen the other screens' code is fetched: the first load comes first. */
const PRELOAD_DELAY_MS = 2000;

/**
 * Fetches what the first screen did not need (the other screens, the PIN screens, the sale screen with
 * the drawer, the phone login's number parser, the banner host) after it is up and once the browser is
 * idle, so that opening them later waits for nothing and works on a connection that has dropped since.
 */
function preloadLaterScreens(): () => void {
  const screens = [...LATER_SCREENS, CardScanScreen, RequestBankAccountScreen];
  const fetchAll = () => {
    screens.forEach((screen) => screen.preload().catch(() => undefined));
    preloadSignedInViews().catch(() => undefined);
    preloadPinScreens().catch(() => undefined);
    loadPhoneNumberParser().catch(() => undefined);
    preloadFlashBanner().catch(() => undefined);
  };
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 3000 });
    else fetchAll();
  }, PRELOAD_DELAY_MS);
  return () => clearTimeout(timer);
}

function handleStateChange() {
  handleNavigationStateChange();
  followSystemBack();
}

/** The loading overlay, which also covers every first load and refetch of the merchant profile. */
function LoadingOverlay() {
  const { isLoading, isRefetching } = useQueryInfo();
  return <ModalLoadingServiceComponent profileBusy={isLoading || isRefetching} />;
}

export function AppNavigation() {
  // Read once: the stored session decides the first screen; later changes navigate explicitly.
  const [isLoggedIn] = useState(() => useAuthStore.getState().isLoggedIn);
  useEffect(() => installSystemBack(), []);
  useEffect(() => followSession(), []);
  useEffect(() => forgetReceiptOnSessionEnd(), []);
  useEffect(() => preloadLaterScreens(), []);
  useEffect(() => installTapFocus(), []);

  return (
    <AppNavigationContainer
      ref={navigationRef}
      onReady={handleNavigationReady}
      onStateChange={handleStateChange}
    >
      <Provider>
        <LoadingOverlay />
        <ModalServiceComponent />
        <RootStack.Navigator
          initialRouteName={isLoggedIn ? 'DrawerNavigation' : 'LogInScreen'}
          screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
        >
          <RootStack.Screen name="DrawerNavigation" component={SignedInArea} />
          <RootStack.Screen name="LogInScreen" component={LogInScreen} />
          <RootStack.Screen name="InputPINScreen" component={InputPINScreen} />
          <RootStack.Screen name="SetPINScreen" component={SetPINScreen} />
          <RootStack.Screen name="CardScanScreen" component={CardScanScreen} />
          <RootStack.Screen name="RequestBankAccountScreen" component={RequestBankAccountScreen} />
          {/* root routes are registered here as their screens land */}
        </RootStack.Navigator>
      </Provider>
    </AppNavigationContainer>
  );
}
