import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import type { BankAccountRecord } from '@/navigation/routes';
import { useInfo } from '@/backend/info';
import { DrawerHeader } from '@/navigation/drawer/DrawerHeader';
import { BaseLayout, Button, ContentColumn, ScrollView, View, colors } from '@/ui';

import { AmountInput } from './AmountInput';
import { defaultBankAccount } from './bankAccountChoice';
import { ChooseBankAccount } from './ChooseBankAccount';
import { StoreBalance } from './StoreBalance';
import { useHandleProcessWithdraw } from './useHandleProcessWithdraw';
import { useQueryBank } from './useQueryBank';
import { WithdrawBadge } from './WithdrawBadge';
import { WithdrawMethod } from './WithdrawMethod';
import { isWithdrawDisabled, withdrawTotal, type WithdrawMethodType } from './withdrawAmount';

/** The store's balance paid out: to the partner's wallet, or to one of the store's bank accounts. */
export function WithdrawScreen() {
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState<WithdrawMethodType>('partner');
  const [bankAccount, setBankAccount] = useState<BankAccountRecord | undefined>(undefined);
  const { setting } = useInfo();
  const bank = useQueryBank(true);

  // Every arrival of the list, a reload with the same accounts too, selects its default account again.
  const { data: accounts, dataUpdatedAt } = bank;
  useEffect(() => {
    const chosen = defaultBankAccount(accounts);
    if (chosen) setBankAccount(chosen);
  }, [accounts, dataUpdatedAt]);

  const clearForm = useCallback(() => {
    setAmount('');
    setMethod('partner');
  }, []);
  const { process } = useHandleProcessWithdraw({ amount, method, bankAccount, onSuccess: clearForm });

  return (
    <BaseLayout>
      <DrawerHeader title="Tarik Saldo Toko" />
      <ContentColumn>
        <ScrollView
          testID="withdraw-scroll"
          style={styles.scroll}
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={bank.isRefetching}
              onRefresh={() => void bank.refetch()}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
        >
          <StoreBalance />
          <WithdrawMethod method={method} setMethod={setMethod} />
          <ChooseBankAccount method={method} bankAccount={bankAccount} setBankAccount={setBankAccount} />
          <WithdrawBadge method={method} />
          <AmountInput amount={amount} setAmount={setAmount} method={method} />
        </ScrollView>
        <View testID="withdraw-submit" style={styles.footer}>
          <Button
            text="PROSES"
            amount={withdrawTotal(amount, method, setting?.withdrawBankFee)}
            disabled={isWithdrawDisabled(amount, setting?.minimumWithdrawZivazedPartner)}
            onPress={process}
          />
        </View>
      </ContentColumn>
    </BaseLayout>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 16 },
  footer: { padding: 16 },
});
