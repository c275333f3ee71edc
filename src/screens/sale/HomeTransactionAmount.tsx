import { Pressable, StyleSheet } from 'react-native';

import { CloseIcon, Text, View, colors, useFormatCurrency } from '@/ui';

import { amountValue, useAmountStore } from './useAmountStore';

export function HomeTransactionAmount() {
  const amount = useAmountStore((state) => state.amount);
  const clearHistory = useAmountStore((state) => state.clearHistory);
  const formatCurrency = useFormatCurrency();

  return (
    <View transparent style={styles.row}>
      <Text className="font-inter-medium">Jumlah</Text>
      <Text
        testID="amount-display"
        className="font-inter-bold text-3xl"
        numberOfLines={1}
        adjustsFontSizeToFit
        style={styles.amount}
      >
        {formatCurrency(amountValue(amount), 'Rp')}
      </Text>
      {amount !== 0 && (
        <Pressable
          testID="amount-clear"
          accessibilityRole="button"
          accessibilityLabel="Hapus"
          hitSlop={8}
          onPress={clearHistory}
        >
          <CloseIcon width={24} height={24} color={colors.error} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 16, gap: 12 },
  amount: { flex: 1, textAlign: 'right' },
});
