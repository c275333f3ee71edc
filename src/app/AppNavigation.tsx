import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import { useAuthStore } from '@/backend/authStore';
import { ModalLoadingServiceComponent, ModalServiceComponent } from '@/ui';

import { navigationRef } from './navigationRef';
import { Provider } from './Provider';
import { handleNavigationReady, handleNavigationStateChange } from './routeChange';
import type { RootStackParamList } from './routes';

const RootStack = createNativeStackNavigator<RootStackParamList>();

export function AppNavigation() {
  // Read once: the stored session decides the first screen; later changes navigate explicitly.
  const [isLoggedIn] = useState(() => useAuthStore.getState().isLoggedIn);

  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={handleNavigationReady}
      onStateChange={handleNavigationStateChange}
    >
      <Provider>
        <ModalLoadingServiceComponent />
        <ModalServiceComponent />
        <RootStack.Navigator
          initialRouteName={isLoggedIn ? 'DrawerNavigation' : 'LogInScreen'}
          screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
        >
          {/* root routes are registered here as their screens land */}
        </RootStack.Navigator>
      </Provider>
    </NavigationContainer>
  );
}
