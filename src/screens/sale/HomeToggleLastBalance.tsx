import { StyleSheet, Switch } from 'react-native';

import { Text, View, colors, withOpacity } from '@/ui';

import { useTransactionStore } from './useTransactionStore';

export function HomeToggleLastBalance() {
  const isShowLastBalance = useTransactionStore((state) => state.isShowLastBalance);
  const toggleShowLastBalance = useTransactionStore((state) => state.toggleShowLastBalance);

  return (
    <View transparent style={styles.row}>
      <Text className="font-inter-medium">Tampilkan Saldo Akhir</Text>
      <Switch
        testID="last-balance-switch"
        value={isShowLastBalance}
        onValueChange={toggleShowLastBalance}
        trackColor={{ true: withOpacity(colors.primary, 0.5), false: colors.gray }}
        thumbColor={isShowLastBalance ? colors.primary : colors.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
});
