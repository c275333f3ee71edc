/*
 * Shows a labelled switch for the `isShowLastBalance` flag, which decides whether the remaining
 * balances appear after a sale. The flag lives in `useTransactionStore`, so other parts of the
 * sale can read it without props, and the switch only mirrors it.
 */
import { StyleSheet } from 'react-native';

import { Switch, Text, View } from '@/ui';

import { useTransactionStore } from './useTransactionStore';

export function HomeToggleLastBalance() {
  const isShowLastBalance = useTransactionStore((state) => state.isShowLastBalance);
  const toggleShowLastBalance = useTransactionStore((state) => state.toggleShowLastBalance);

  return (
    <View transparent style={styles.row}>
      <Text className="font-inter-medium">Tampilkan Saldo Akhir</Text>
      <Switch
        testID="last-balance-switch"
        accessibilityLabel="Tampilkan Saldo Akhir"
        value={isShowLastBalance}
        onValueChange={toggleShowLastBalance}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
});
