import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { navigationRef } from '@/navigation/navigationRef';
import type { BankAccountRecord, RootStackParamList } from '@/navigation/routes';
import { useInfo } from '@/backend/info';
import {
  IconButton,
  ModalService,
  SettingIcon,
  Text,
  View,
  errorMessage,
  useAccentTextColor,
  useSecondaryTextColor,
} from '@/ui';

import {
  accountBoxStep,
  accountTitle,
  addLinkStep,
  bankListState,
  emptyBoxText,
  type AccountStep,
} from './bankAccountChoice';
import { BankFieldButton } from './BankFieldButton';
import { ChooseBankModal } from './ChooseBankModal';
import { useQueryBank } from './useQueryBank';
import type { WithdrawMethodType } from './withdrawAmount';

interface ChooseBankAccountProps {
  method: WithdrawMethodType;
  bankAccount: BankAccountRecord | undefined;
  setBankAccount: (account: BankAccountRecord) => void;
}

function openRequest(params: RootStackParamList['RequestBankAccountScreen']) {
  if (navigationRef.isReady()) navigationRef.navigate('RequestBankAccountScreen', params);
}

/** Where a bank withdrawal goes: the selected account, the list to choose from, and the add and change requests. */
export function ChooseBankAccount({ method, bankAccount, setBankAccount }: ChooseBankAccountProps) {
  const { user } = useInfo();
  const bank = useQueryBank(true);
  const accent = useAccentTextColor();
  const secondary = useSecondaryTextColor();
  const { data: accounts, error, errorUpdatedAt, refetch } = bank;
  const listState = bankListState(bank);

  // Query failures are silent elsewhere; here the cashier needs the list, so the failure is told.
  useEffect(() => {
    if (method === 'bank' && error) void errorMessage(error);
  }, [method, error, errorUpdatedAt]);

  if (method !== 'bank') return null;

  const run = (step: AccountStep) => {
    if (step.kind === 'refuse') void errorMessage(step.message);
    else if (step.kind === 'openAddRequest') openRequest({ type: 'ADD_BANK' });
    else
      void ModalService.show({
        renderContent: (close) => (
          <ChooseBankModal
            type="bank_account"
            close={close}
            current={bankAccount}
            onChoose={setBankAccount}
          />
        ),
      });
  };
  const rules = { isOwner: user?.isOwner, isManager: user?.isManager, accounts };

  return (
    <View transparent style={styles.section}>
      <View transparent style={styles.heading}>
        <Text className="font-inter-medium">Rekening Bank</Text>
        <Pressable testID="bank-account-add" accessibilityRole="link" onPress={() => run(addLinkStep(rules))}>
          <Text className="font-inter-medium underline" style={{ color: accent }}>
            Tambah
          </Text>
        </Pressable>
      </View>
      <BankFieldButton
        testID="bank-account-box"
        onPress={() => (listState === 'failed' ? void refetch() : run(accountBoxStep(rules)))}
      >
        {bankAccount ? (
          <>
            <View transparent style={styles.account}>
              <Text testID="bank-account-title" className="font-inter-medium">
                {accountTitle(bankAccount)}
              </Text>
              <Text className="text-xs" style={{ color: secondary }}>
                {String(bankAccount.accountNumber ?? '')}
              </Text>
            </View>
            <IconButton
              testID="bank-account-edit"
              accessibilityLabel="Ubah rekening"
              onPress={() => openRequest({ type: 'EDIT_BANK', bankAccountData: bankAccount })}
            >
              <SettingIcon width={24} height={24} />
            </IconButton>
          </>
        ) : (
          <Text className="font-inter-medium flex-1 text-center" style={{ color: accent }}>
            {emptyBoxText(accounts, listState)}
          </Text>
        )}
      </BankFieldButton>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  heading: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  account: { flex: 1, marginLeft: 12 },
});
