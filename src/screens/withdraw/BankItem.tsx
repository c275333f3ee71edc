import { Pressable, StyleSheet } from 'react-native';

import type { BankAccountRecord } from '@/navigation/routes';
import { Text, View, colors, withOpacity } from '@/ui';

import { accountTitle, type DisburseBank } from './bankAccountChoice';

export type BankItemProps = {
  index: number;
  isChosen: boolean;
  onPress: (index: number) => void;
} & ({ type: 'bank_account'; item: BankAccountRecord } | { type: 'disburse_bank'; item: DisburseBank });

const PRIMARY_10 = withOpacity(colors.primary, 0.1);
const PRIMARY_50 = withOpacity(colors.primary, 0.5);
const GRAY_15 = withOpacity(colors.gray, 0.15);

/** One row of the chooser: a radio mark, then the bank's name or the account's holder and number. */
export function BankItem(props: BankItemProps) {
  const { index, isChosen, onPress } = props;
  const tint = isChosen ? colors.primary : undefined;
  return (
    <Pressable
      testID={`bank-item-${index}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: isChosen }}
      onPress={() => onPress(index)}
      style={[styles.row, isChosen ? styles.chosen : styles.other]}
    >
      <View transparent style={[styles.radio, { borderColor: isChosen ? colors.primary : colors.gray }]}>
        {isChosen && <View transparent style={styles.dot} />}
      </View>
      {props.type === 'disburse_bank' ? (
        <Text className="font-inter-medium flex-1" style={{ color: isChosen ? colors.primary : colors.gray }}>
          {props.item.name}
        </Text>
      ) : (
        <View transparent style={styles.fill}>
          <Text className="font-inter-medium" style={tint && { color: tint }}>
            {accountTitle(props.item)}
          </Text>
          <Text className="text-xs" style={tint && { color: tint }}>
            {String(props.item.accountNumber ?? '')}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 12,
    marginBottom: 8,
    borderRadius: 8,
    borderWidth: 1,
  },
  chosen: { borderColor: PRIMARY_50, backgroundColor: PRIMARY_10 },
  other: { borderColor: GRAY_15, backgroundColor: 'transparent' },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  fill: { flex: 1 },
});
