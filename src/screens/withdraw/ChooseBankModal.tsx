import { useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { BankAccountRecord } from '@/navigation/routes';
import { Button, ScrollView, Text, View, colors, useSecondaryTextColor, withOpacity } from '@/ui';

import {
  BANK_LIST_FAILED_TEXT,
  BANK_LIST_LOADING_TEXT,
  BANK_LIST_RELOAD_BUTTON,
  allowedDisburseBanks,
  bankListState,
  preselectedBankIndex,
  type DisburseBank,
} from './bankAccountChoice';
import { BankItem } from './BankItem';
import { useQueryBank } from './useQueryBank';
import { useQueryDisburseBank } from './useQueryDisburseBank';

export type ChooseBankModalProps = { close: () => void } & (
  | {
      type: 'bank_account';
      /** The account selected on the screen; it does not pre-select a row. */
      current?: BankAccountRecord;
      onChoose: (account: BankAccountRecord) => void;
    }
  | {
      type: 'disburse_bank';
      /** The bank name now in the request form; a row of that name (any case) starts chosen. */
      current?: string;
      onChoose: (bank: DisburseBank) => void;
    }
);

const TITLES = { bank_account: 'Pilih Rekening Bank', disburse_bank: 'Pilih Bank' } as const;

/** The store's accounts or the payout banks as a list with one row chosen, confirmed by its button. */
export function ChooseBankModal(props: ChooseBankModalProps) {
  const { type, close } = props;
  const accounts = useQueryBank(type === 'bank_account');
  const banks = useQueryDisburseBank(type === 'disburse_bank');
  const offeredBanks = useMemo(() => allowedDisburseBanks(banks.data), [banks.data]);
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const secondaryText = useSecondaryTextColor();
  // The store's own accounts: a list on its way or one that failed is told, and the failed one reloaded.
  const listState = type === 'bank_account' ? bankListState(accounts) : 'ready';

  const bankName = props.type === 'disburse_bank' ? props.current : undefined;
  useEffect(() => {
    if (type !== 'disburse_bank') return;
    const index = preselectedBankIndex(offeredBanks, bankName);
    if (index !== undefined) setChosen(index);
  }, [type, offeredBanks, bankName]);

  const rowCount = type === 'bank_account' ? (accounts.data?.length ?? 0) : offeredBanks.length;
  const buttonText =
    listState === 'failed'
      ? BANK_LIST_RELOAD_BUTTON
      : type === 'bank_account' && accounts.data !== undefined && accounts.data.length === 0
        ? 'Tambah Rekening Bank'
        : 'Konfirmasi';
  const reload = () => void accounts.refetch();

  const confirm = () => {
    if (chosen === undefined) return;
    if (props.type === 'bank_account') {
      const account = accounts.data?.[chosen];
      if (account) props.onChoose(account);
    } else {
      const bank = offeredBanks[chosen];
      if (bank) props.onChoose(bank);
    }
    close();
  };

  return (
    <View testID="choose-bank-modal" style={styles.card}>
      <View transparent style={styles.header}>
        <Text className="font-inter-semibold text-base" style={{ color: colors.white }}>
          {TITLES[type]}
        </Text>
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {listState !== 'ready' && (
          <Text className="text-center" style={[styles.state, { color: secondaryText }]}>
            {listState === 'loading' ? BANK_LIST_LOADING_TEXT : BANK_LIST_FAILED_TEXT}
          </Text>
        )}
        {type === 'bank_account'
          ? accounts.data?.map((account, index) => (
              <BankItem
                key={String(account.id)}
                type="bank_account"
                item={account}
                index={index}
                isChosen={chosen === index}
                onPress={setChosen}
              />
            ))
          : offeredBanks.map((bank, index) => (
              <BankItem
                key={`${bank.code}-${index}`}
                type="disburse_bank"
                item={bank}
                index={index}
                isChosen={chosen === index}
                onPress={setChosen}
              />
            ))}
      </ScrollView>
      <View transparent style={styles.line} />
      <Button
        text={buttonText}
        disabled={listState !== 'failed' && (chosen === undefined || chosen >= rowCount)}
        onPress={listState === 'failed' ? reload : confirm}
        containerStyle={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, overflow: 'hidden' },
  header: { backgroundColor: colors.primary, paddingVertical: 14, paddingHorizontal: 16 },
  list: { flexGrow: 0 },
  listContent: { padding: 16, paddingBottom: 8 },
  state: { paddingVertical: 8 },
  line: { height: 1, backgroundColor: withOpacity(colors.gray, 0.25) },
  button: { margin: 16 },
});
