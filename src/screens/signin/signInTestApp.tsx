// Test support: the sign-in screens in a real root stack and query cache, with a stand-in drawer area.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigationRef';
import type { RootRouteName, RootStackParamList } from '@/app/routes';
import { createQueryClient } from '@/backend/query/queryClient';
import { emptyCacheOnSessionChange } from '@/backend/query/sessionCache';
import { Text } from '@/ui';

import { InputPINScreen } from './InputPINScreen';
import { LogInScreen } from './LogInScreen';
import { SetPINScreen } from './SetPINScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function SignedInArea() {
  return <Text testID="signed-in-area">signed in</Text>;
}

export async function renderSignIn(initialRouteName: RootRouteName = 'LogInScreen') {
  const queryClient = createQueryClient();
  const stopWatching = emptyCacheOnSessionChange(queryClient);
  const view = await render(
    <QueryClientProvider client={queryClient}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName={initialRouteName}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name="DrawerNavigation" component={SignedInArea} />
          <Stack.Screen name="LogInScreen" component={LogInScreen} />
          <Stack.Screen name="InputPINScreen" component={InputPINScreen} />
          <Stack.Screen name="SetPINScreen" component={SetPINScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  return {
    ...view,
    queryClient,
    cleanup: () => {
      stopWatching();
      queryClient.clear();
    },
  };
}

/** Names of the root stack's routes, bottom to top. */
export const rootRouteNames = (): string[] =>
  navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
