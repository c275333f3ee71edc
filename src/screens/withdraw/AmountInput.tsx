import { StyleSheet } from 'react-native';

import { useInfo } from '@/backend/info';
import { InputField, Text, View, useAccentTextColor, useSecondaryTextColor } from '@/ui';

import { amountFromField, feeText, minimumPlaceholder, type WithdrawMethodType } from './withdrawAmount';

interface AmountInputProps {
  /** Raw digits, or empty. */
  amount: string;
  setAmount: (amount: string) => void;
  method: WithdrawMethodType;
}

/** The amount to withdraw, with the method's fee below it. */
export function AmountInput({ amount, setAmount, method }: AmountInputProps) {
  const { setting } = useInfo();
  const fee = feeText(method, setting?.withdrawBankFee);
  const accent = useAccentTextColor();
  const secondary = useSecondaryTextColor();
  return (
    <View transparent style={styles.section}>
      <InputField
        testID="withdraw-amount"
        amount
        label="Nominal Penarikan"
        keyboardType="number-pad"
        placeholder={minimumPlaceholder(setting?.minimumWithdrawZivazedPartner)}
        value={amount}
        onChangeText={(_text, raw) => setAmount(amountFromField(raw))}
        withMarginBottom={false}
      />
      <View transparent style={styles.feeRow}>
        <Text style={{ color: secondary }}>Biaya Penarikan</Text>
        <Text
          testID="withdraw-fee"
          className="font-inter-bold"
          style={method === 'partner' ? { color: accent } : undefined}
        >
          {fee}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  feeRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
});
