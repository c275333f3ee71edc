import { DrawerContentScrollView, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, useColorScheme } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useQueryClient } from '@/backend/query/cache';
import { footerLines } from '@/config';
import { INFO_QUERY_KEY, useInfo } from '@/backend/info';
import {
  LogOutIcon,
  RefreshIcon,
  Text,
  View,
  colors,
  formatCurrency,
  useColorMode,
  useSecondaryTextColor,
} from '@/ui';

import {
  DRAWER_ACTIVE_BACKGROUND,
  DRAWER_ACTIVE_ICON,
  DRAWER_BALANCE_BACKGROUND,
  DRAWER_LOGOUT_BACKGROUND,
  STORE_NAME_COLOR,
} from './drawerColors';

import { visibleMenu, type DrawerScreen } from './drawerEntries';
import { getInitialName } from './getInitialName';
import { useLogOut } from './useLogOut';

interface CustomDrawerContentProps extends DrawerContentComponentProps {
  /** The drawer's screens: the menu items of its routes. */
  screens: readonly DrawerScreen[];
}

/** The drawer's panel: who is signed in, the store balance, the menu, the version and "Logout". */
export function CustomDrawerContent({ state, navigation, screens }: CustomDrawerContentProps) {
  const insets = useSafeAreaInsets();
  const { textColor } = useColorMode();
  const secondary = useSecondaryTextColor();
  const activeIcon = useColorScheme() === 'dark' ? DRAWER_ACTIVE_ICON.dark : DRAWER_ACTIVE_ICON.light;
  const queryClient = useQueryClient();
  const logOut = useLogOut();
  const profile = useInfo();
  const { user, store, zivazed } = profile;
  const routeNames = state.routes.map((route) => route.name);
  // Only a press on an item moves the highlight; a rebuilt drawer starts again on its first route.
  const [activeItem, setActiveItem] = useState(routeNames[0]);

  const menu = visibleMenu(screens, routeNames, profile);
  const [appName, versionLine] = footerLines();

  return (
    <View style={styles.fill}>
      <View transparent style={[styles.profile, { paddingTop: insets.top + 24 }]}>
        <View transparent style={styles.avatar} testID="drawer-avatar">
          {user?.picture ? (
            <Image
              testID="drawer-avatar-picture"
              source={{ uri: user.picture }}
              style={styles.picture}
              resizeMode="contain"
            />
          ) : (
            <Text className="font-inter-semibold text-xl" style={{ color: colors.primary }}>
              {getInitialName(user?.name ?? '')}
            </Text>
          )}
        </View>
        <Pressable
          testID="drawer-balance"
          accessibilityRole="button"
          accessibilityLabel="Perbarui saldo"
          onPress={() => void queryClient.invalidateQueries({ queryKey: INFO_QUERY_KEY })}
          style={styles.balance}
        >
          {/* White on the warning tint: orange text on it read at 1.7:1 over the title colour. */}
          <Text className="font-inter-semibold text-sm" style={{ color: colors.white }}>
            {formatCurrency(zivazed?.balance, 'Rp')}
          </Text>
          <RefreshIcon width={16} height={16} color={colors.white} style={styles.refresh} />
        </Pressable>
        <Text
          className="font-inter-semibold text-base"
          style={{ color: colors.white }}
          testID="drawer-user-name"
        >
          {user?.name ?? ''}
        </Text>
        <Text className="text-sm" style={{ color: STORE_NAME_COLOR }} testID="drawer-store-name">
          {store?.name ?? ''}
        </Text>
      </View>

      <DrawerContentScrollView contentContainerStyle={styles.menu}>
        {menu.map(({ route: name, title, icon: Icon }) => {
          const isActive = name === activeItem;
          return (
            <Pressable
              key={name}
              testID={`drawer-item-${name}`}
              accessibilityRole="button"
              accessibilityState={{ selected: isActive }}
              onPress={() => {
                setActiveItem(name);
                // Navigating to the screen already in front changes nothing, so the panel would stay open.
                if (name === state.routes[state.index]?.name) navigation.closeDrawer();
                else navigation.navigate(name);
              }}
              style={[styles.item, isActive && { backgroundColor: DRAWER_ACTIVE_BACKGROUND }]}
            >
              <Icon width={24} height={24} color={isActive ? activeIcon : secondary} />
              <Text
                className="font-inter-medium text-sm"
                style={[styles.itemLabel, { color: isActive ? textColor : secondary }]}
              >
                {title}
              </Text>
            </Pressable>
          );
        })}
      </DrawerContentScrollView>

      <View transparent style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <Text className="font-inter-medium text-xs text-center" style={{ color: secondary }}>
          {appName}
        </Text>
        <Text className="text-xs text-center" style={{ color: secondary }}>
          {versionLine}
        </Text>
        <Pressable testID="drawer-logout" accessibilityRole="button" onPress={logOut} style={styles.logout}>
          {/* Red text on its tint read at 3.9:1 (light) and 3.5:1 (dark); the icon keeps the red. */}
          <Text className="font-inter-medium text-sm" style={{ color: textColor }}>
            Logout
          </Text>
          <LogOutIcon width={20} height={20} color={colors.error} style={styles.logoutIcon} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  profile: { backgroundColor: colors.primary, paddingHorizontal: 20, paddingBottom: 20 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.white,
  },
  picture: { width: 64, height: 64, borderRadius: 32 },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 12,
    marginBottom: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 16,
    backgroundColor: DRAWER_BALANCE_BACKGROUND,
  },
  refresh: { marginLeft: 6 },
  menu: { paddingTop: 12, paddingHorizontal: 12 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 8,
    marginBottom: 4,
  },
  itemLabel: { marginLeft: 12 },
  footer: { paddingHorizontal: 20, paddingTop: 12 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: DRAWER_LOGOUT_BACKGROUND,
  },
  logoutIcon: { marginLeft: 8 },
});
