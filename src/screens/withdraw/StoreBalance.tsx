import { Pressable, StyleSheet } from 'react-native';

import { useInfo, useQueryInfo } from '@/backend/info';
import {
  RefreshIcon,
  Text,
  View,
  colors,
  formatCurrency,
  useAccentTextColor,
  useColorMode,
  useSecondaryTextColor,
  withOpacity,
} from '@/ui';

/** The store's balance with a button that reloads the merchant profile (the overlay covers the reload). */
export function StoreBalance() {
  const { zivazed } = useInfo();
  const { refetch } = useQueryInfo();
  const { borderColor } = useColorMode();
  const accent = useAccentTextColor();
  const secondary = useSecondaryTextColor();

  return (
    <View style={[styles.card, { borderColor }]}>
      <View style={styles.fill}>
        <Text style={{ color: secondary }}>Saldo Toko</Text>
        <Text testID="store-balance" className="font-inter-bold text-xl">
          {formatCurrency(zivazed?.balance, 'Rp')}
        </Text>
      </View>
      <Pressable
        testID="store-balance-refresh"
        accessibilityRole="button"
        onPress={() => void refetch()}
        style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
      >
        <RefreshIcon width={20} height={20} color={accent} />
        <Text className="font-inter-medium ml-1.5" style={{ color: accent }}>
          Refresh
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 8,
    borderWidth: 1,
  },
  fill: { flex: 1 },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: withOpacity(colors.primary, 0.1),
  },
  pressed: { opacity: 0.7 },
});
