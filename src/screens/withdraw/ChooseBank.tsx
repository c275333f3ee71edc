import { Pressable, StyleSheet } from 'react-native';

import { BankIcon, ModalService, Text, View, colors, withOpacity } from '@/ui';

import type { BankAccountForm } from './bankAccountRequest';
import { ChooseBankModal } from './ChooseBankModal';

interface ChooseBankProps {
  /** The bank name now in the form. */
  bank: string | undefined;
  /** Writes the chosen bank's name and code into the form. */
  onChange: (patch: Pick<BankAccountForm, 'bank' | 'bankCode'>) => void;
}

/** The bank field of the account request: opens the payout banks with the form's bank chosen. */
export function ChooseBank({ bank, onChange }: ChooseBankProps) {
  const open = () =>
    void ModalService.show({
      renderContent: (close) => (
        <ChooseBankModal
          type="disburse_bank"
          close={close}
          current={bank}
          onChoose={(chosen) => onChange({ bank: chosen.name, bankCode: chosen.code })}
        />
      ),
    });
  return (
    <View transparent style={styles.field}>
      <Text className="font-inter-medium mb-1.5">Bank</Text>
      <Pressable testID="choose-bank" accessibilityRole="button" onPress={open} style={styles.box}>
        <BankIcon width={24} height={24} color={colors.primary} />
        <Text testID="choose-bank-name" className="font-inter-medium ml-3 flex-1">
          {bank ? bank : 'Pilih Bank'}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: withOpacity(colors.primary, 0.25),
    backgroundColor: withOpacity(colors.primary, 0.1),
  },
});
