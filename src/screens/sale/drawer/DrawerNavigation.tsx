import { createDrawerNavigator } from '@react-navigation/drawer';
import type { ComponentType } from 'react';

import type { DrawerParamList } from '@/app/routes';
import { useInfo } from '@/backend/info';

import { CustomDrawerContent } from './CustomDrawerContent';
import { registeredDrawerRoutes, type DrawerRouteName } from './drawerRoutes';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** The screens of the drawer's routes; a route is registered once its screen is given. */
export type DrawerScreens = Partial<Record<DrawerRouteName, ComponentType>>;

/**
 * The signed-in area: a side drawer over the given feature screens, opening on the sale screen. The
 * route list follows the merchant profile.
 */
export function DrawerNavigation({ screens }: { screens: DrawerScreens }) {
  const { partnerSetting } = useInfo();
  const routes = registeredDrawerRoutes(screens, partnerSetting?.enableWithdrawPosLite);

  return (
    <Drawer.Navigator
      initialRouteName="HomeScreen"
      screenOptions={{ headerShown: false }}
      drawerContent={(props) => <CustomDrawerContent {...props} />}
    >
      {routes.map((name) => (
        <Drawer.Screen key={name} name={name} component={screens[name] as ComponentType} />
      ))}
    </Drawer.Navigator>
  );
}
