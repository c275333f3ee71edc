import { createDrawerNavigator } from '@react-navigation/drawer';
import type { ParamListBase } from '@react-navigation/native';

import { useInfo } from '@/backend/info';

import { CustomDrawerContent } from './CustomDrawerContent';
import { registeredScreens, type DrawerScreen } from './drawerEntries';

const Drawer = createDrawerNavigator<ParamListBase>();

/**
 * The signed-in area: a side drawer over the given screens, opening on the first. The route list follows
 * the merchant profile.
 */
export function DrawerNavigation({ screens }: { screens: readonly DrawerScreen[] }) {
  const profile = useInfo();
  const registered = registeredScreens(screens, profile);

  return (
    <Drawer.Navigator
      initialRouteName={screens[0]?.route}
      screenOptions={{ headerShown: false }}
      drawerContent={(props) => <CustomDrawerContent {...props} screens={screens} />}
    >
      {registered.map(({ route, component }) => (
        <Drawer.Screen key={route} name={route} component={component} />
      ))}
    </Drawer.Navigator>
  );
}
