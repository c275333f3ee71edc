import { Pressable, StyleSheet } from 'react-native';

import type { BankAccountRecord } from '@/navigation/routes';
import { Text, View, colors, useAccentTextColor, useSecondaryTextColor, withOpacity } from '@/ui';

import { accountTitle, type DisburseBank } from './bankAccountChoice';

export type BankItemProps = {
  index: number;
  isChosen: boolean;
  onPress: (index: number) => void;
} & ({ type: 'bank_account'; item: BankAccountRecord } | { type: 'disburse_bank'; item: DisburseBank });

const PRIMARY_10 = withOpacity(colors.primary, 0.1);
const GRAY_15 = withOpacity(colors.gray, 0.15);

/** One row of the chooser: a radio mark, then the bank's name or the account's holder and number. */
export function BankItem(props: BankItemProps) {
  const { index, isChosen, onPress } = props;
  // The app's colour for the chosen row, the secondary text colour for the others: both read in either mode.
  const accent = useAccentTextColor();
  const secondary = useSecondaryTextColor();
  const tint = isChosen ? accent : undefined;
  return (
    <Pressable
      testID={`bank-item-${index}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: isChosen }}
      onPress={() => onPress(index)}
      style={[styles.row, isChosen ? [styles.chosen, { borderColor: accent }] : styles.other]}
    >
      <View transparent style={[styles.radio, { borderColor: isChosen ? accent : secondary }]}>
        {isChosen && <View transparent style={[styles.dot, { backgroundColor: accent }]} />}
      </View>
      {props.type === 'disburse_bank' ? (
        <Text className="font-inter-medium flex-1" style={{ color: isChosen ? accent : secondary }}>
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
  chosen: { backgroundColor: PRIMARY_10 },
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
  dot: { width: 10, height: 10, borderRadius: 5 },
  fill: { flex: 1 },
});
