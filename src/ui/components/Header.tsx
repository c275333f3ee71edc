import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, useColorScheme } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackIcon } from '../icons';
import { colors } from '../theme';
import { IconButton } from './IconButton';
import { Text } from './Text';
import { View } from './View';

export type HeaderContent = 'backButton' | 'title';

export type HeaderProps = {
  headerContents?: HeaderContent[];
  title?: string;
};

/** The primary title bar; draws nothing when `headerContents` is empty. */
export function Header({ headerContents, title }: HeaderProps) {
  const insets = useSafeAreaInsets();
  const isDark = useColorScheme() === 'dark';
  if (!headerContents || headerContents.length === 0) return null;

  const hasTitle = headerContents.includes('title');
  const rowHeight = hasTitle ? 64 : 80;
  // iOS draws status-bar content in the scheme's own contrast; Android gets light content on primary.
  const statusBarStyle = Platform.OS === 'ios' && !isDark ? 'dark' : 'light';

  return (
    <View
      testID="header"
      transparent
      style={[styles.bar, { marginTop: -insets.top, paddingTop: insets.top, height: insets.top + rowHeight }]}
    >
      <StatusBar style={statusBarStyle} />
      <View transparent style={[styles.row, { height: rowHeight }]}>
        {hasTitle && (
          <Text className="flex-1 text-center text-base font-inter-medium text-white" numberOfLines={1}>
            {title}
          </Text>
        )}
        {headerContents.includes('backButton') && <BackButton />}
      </View>
    </View>
  );
}

function BackButton() {
  const navigation = useNavigation();
  return (
    <IconButton
      testID="header-back-button"
      accessibilityLabel="Kembali"
      onPress={() => navigation.goBack()}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
    >
      <BackIcon width={24} height={24} />
    </IconButton>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    backgroundColor: colors.primary,
    zIndex: 10,
    justifyContent: 'flex-end',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  back: {
    position: 'absolute',
    left: 24 - 8,
    padding: 8,
    borderRadius: 20,
  },
  pressed: { opacity: 0.6 },
});
