/*
 * Lets the cashier name the sale. The text is kept in `useTransactionStore` and written there on
 * each change, so the field has no copy of its own, and scan mode from `useCardStore` locks it.
 */
import { StyleSheet } from 'react-native';

import { InputField, Text, View } from '@/ui';

import { useCardStore } from './useCardStore';
import { useTransactionStore } from './useTransactionStore';

export function HomeTransactionNameInput() {
  // The name may be empty: the placeholder is only a hint and never enters the store, and the
  // order is then sent as `Jajan di Kantin`.
  const transactionName = useTransactionStore((state) => state.transactionName);
  const setTransactionName = useTransactionStore((state) => state.setTransactionName);
  // A scanner types into whichever field has focus; in scan mode this one must not take its keystrokes.
  const isScanning = useCardStore((state) => state.isScanning);

  return (
    <View transparent style={styles.row}>
      <Text className="font-inter-medium" style={styles.label}>
        Transaksi
      </Text>
      <View transparent style={styles.field}>
        <InputField
          testID="transaction-name-input"
          value={transactionName}
          onChangeText={(text) => setTransactionName(text)}
          placeholder="Cth. Jajan di Kantin"
          editable={!isScanning}
          withMarginBottom={false}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { marginRight: 16 },
  field: { flex: 1 },
});
