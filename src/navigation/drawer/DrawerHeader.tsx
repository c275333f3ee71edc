import { DrawerActions } from '@react-navigation/native';
import { Keyboard, StatusBar, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useInfo } from '@/backend/info';
import { HamburgerMenuIcon, IconButton, Text, VezuVEVLiteIcon, View, colors } from '@/ui';

import { navigationRef } from '../navigationRef';
import { STORE_NAME_COLOR } from './drawerColors';
import { useDrawerHeaderField } from './drawerHeaderField';

/** The drawer opens this long after the keyboard was told to hide, so it does not slide in under it. */
export const OPEN_DRAWER_DELAY_MS = 250;

interface DrawerHeaderProps {
  title?: string;
  /** The sale screen's form: cashier and store name with the app icon, used when there is no title. */
  isHome?: boolean;
}

function openDrawer() {
  Keyboard.dismiss();
  setTimeout(() => {
    if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.openDrawer());
  }, OPEN_DRAWER_DELAY_MS);
}

/** Title bar of every drawer screen, with the field the app hands down (the hardware scanner's). */
export function DrawerHeader({ title, isHome = false }: DrawerHeaderProps) {
  const Field = useDrawerHeaderField();
  const { user, store } = useInfo();
  const homeForm = isHome && !title;
  // Like the kit's title bar, the bar reaches up behind the status bar (edge-to-edge on Android).
  const { top } = useSafeAreaInsets();

  return (
    <View transparent style={[styles.container, { marginTop: -top, paddingTop: top }]}>
      <StatusBar barStyle="light-content" backgroundColor={colors.primary} />
      {Field && <Field />}
      <View transparent style={styles.bar}>
        <IconButton testID="drawer-menu-button" accessibilityLabel="Menu" onPress={openDrawer}>
          <HamburgerMenuIcon width={24} height={24} color={colors.white} />
        </IconButton>
        {homeForm ? (
          <>
            <View transparent style={styles.titleBlock}>
              <Text
                className="font-inter-semibold text-base"
                style={{ color: colors.white }}
                numberOfLines={1}
              >
                {user?.name ?? ''}
              </Text>
              <Text className="text-xs" style={{ color: STORE_NAME_COLOR }} numberOfLines={1}>
                {store?.name ?? ''}
              </Text>
            </View>
            <VezuVEVLiteIcon width={32} height={32} />
          </>
        ) : (
          <Text
            className="font-inter-semibold text-base"
            style={[styles.titleBlock, { color: colors.white }]}
          >
            {title ?? ''}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: colors.primary, zIndex: 10 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 16 },
  titleBlock: { flex: 1 },
});
