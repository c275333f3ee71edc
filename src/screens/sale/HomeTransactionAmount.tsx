import { StyleSheet } from 'react-native';

import { CloseIcon, IconButton, Text, View, colors, useFormatCurrency } from '@/ui';

import { amountValue, useAmountStore } from './useAmountStore';

/**
 * Long amounts step down in size so that every digit stays on the one line: the web build cannot shrink
 * text to fit, and a 12-digit amount in the large size does not fit a phone's width beside the label.
 */
function amountSize(text: string): string {
  if (text.length <= 11) return 'text-3xl';
  if (text.length <= 13) return 'text-2xl';
  if (text.length <= 15) return 'text-xl';
  return 'text-lg';
}

export function HomeTransactionAmount() {
  const amount = useAmountStore((state) => state.amount);
  const clearHistory = useAmountStore((state) => state.clearHistory);
  const formatCurrency = useFormatCurrency();
  const shown = formatCurrency(amountValue(amount), 'Rp');

  return (
    <View transparent style={styles.row}>
      <Text className="font-inter-medium">Jumlah</Text>
      <Text
        testID="amount-display"
        className={`font-inter-bold ${amountSize(shown)}`}
        numberOfLines={1}
        adjustsFontSizeToFit
        style={styles.amount}
      >
        {shown}
      </Text>
      {amount !== 0 && (
        <IconButton testID="amount-clear" accessibilityLabel="Hapus" onPress={clearHistory}>
          <CloseIcon width={24} height={24} color={colors.error} />
        </IconButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 16, gap: 12 },
  amount: { flex: 1, textAlign: 'right' },
});
