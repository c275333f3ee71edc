import { StyleSheet } from 'react-native';

import { Text, View, formatCurrency } from '@/ui';

interface AmountRowProps {
  label: string;
  /** Shown in the amount format with "Rp"; a missing amount as "-". */
  amount: number | undefined;
  testID?: string;
}

/** A figure of the form: the label on the left, the amount on the right. */
export function AmountRow({ label, amount, testID }: AmountRowProps) {
  return (
    <View transparent style={styles.row} testID={testID}>
      <Text className="font-inter-medium text-sm">{label}</Text>
      <Text className="font-inter-semibold text-sm">{formatCurrency(amount, 'Rp')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
