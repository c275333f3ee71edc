import { createDrawerNavigator } from '@react-navigation/drawer';
import type { ComponentType } from 'react';

import type { DrawerParamList } from '@/app/routes';
import { useInfo } from '@/backend/info';
import { HomeScreen } from '@/screens/sale/HomeScreen';

import { CustomDrawerContent } from './CustomDrawerContent';
import { registeredDrawerRoutes, type DrawerRouteName } from './drawerRoutes';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** The drawer's screens; a route is registered once its screen is listed here. */
const DRAWER_SCREENS: Partial<Record<DrawerRouteName, ComponentType>> = {
  HomeScreen,
};

/** The signed-in area: a side drawer over the feature screens, opening on the sale screen. */
export function DrawerNavigation() {
  return <DrawerArea screens={DRAWER_SCREENS} />;
}

/** The drawer over the given screens; the route list follows the merchant profile. */
export function DrawerArea({ screens }: { screens: Partial<Record<DrawerRouteName, ComponentType>> }) {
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
