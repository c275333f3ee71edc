import { StyleSheet } from 'react-native';

import { useInfo } from '@/backend/info';
import { Chip, ScrollView, Text, View } from '@/ui';

import type { WithdrawMethodType } from './withdrawAmount';

interface WithdrawMethodProps {
  method: WithdrawMethodType;
  setMethod: (method: WithdrawMethodType) => void;
}

/** The two ways out of the store balance, as chips: to the partner (first) or to a bank account. */
export function WithdrawMethod({ method, setMethod }: WithdrawMethodProps) {
  const { partner } = useInfo();
  const choices: { label: string; value: WithdrawMethodType }[] = [
    { label: `Via ${partner?.name ?? ''}`, value: 'partner' },
    { label: 'Via Transfer Bank', value: 'bank' },
  ];
  return (
    <View transparent style={styles.section}>
      <Text className="font-inter-medium mb-1">Metode Penarikan</Text>
      <ScrollView horizontal>
        {choices.map((choice, index) => (
          <Chip
            key={choice.value}
            label={choice.label}
            value={choice.value}
            index={index}
            isActive={method === choice.value}
            onPress={setMethod}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ section: { marginTop: 16 } });
