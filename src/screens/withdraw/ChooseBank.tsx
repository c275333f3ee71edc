import { StyleSheet } from 'react-native';

import { ModalService, Text, View } from '@/ui';

import type { BankAccountForm } from './bankAccountRequest';
import { BankFieldButton } from './BankFieldButton';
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
      <BankFieldButton testID="choose-bank" onPress={open}>
        <Text testID="choose-bank-name" className="font-inter-medium ml-3 flex-1">
          {bank ? bank : 'Pilih Bank'}
        </Text>
      </BankFieldButton>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
});
