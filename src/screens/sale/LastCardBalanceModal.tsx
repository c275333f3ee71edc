import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { CloseIcon, Text, View, colors, formatCurrency } from '@/ui';

import { cardWallets, currentHolder, type CardDetail, type CardWallet } from './cardDetail';
import { useMutateCheckCard } from './useMutateCheckCard';

interface LastCardBalanceModalProps {
  close: () => void;
  cardNo: string;
}

const toAmount = (value: unknown): number | undefined => {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
};

function dailyLimitText(card: CardDetail | null): string {
  const limit = toAmount(card?.dailyLimit);
  if (limit === 0) return 'Tidak dibatasi';
  return formatCurrency(limit, 'Rp');
}

/** ":  Uang Saku (Rp10.000)" for the first wallet, "-  Tabungan (Rp5.000)" for the others. */
function walletLine(index: number, wallet: CardWallet): string {
  const marker = index === 0 ? ': ' : '- ';
  return `${marker} ${wallet.CampaignWallet?.name ?? ''} (${formatCurrency(toAmount(wallet.balance), 'Rp')})`;
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View transparent style={styles.row}>
      <Text className="text-sm" style={[styles.label, { color: colors.gray }]}>
        {label}
      </Text>
      <View transparent style={styles.value}>
        {children}
      </View>
    </View>
  );
}

/** The charged card's remaining balances, looked up afresh when the dialog opens. */
export function LastCardBalanceModal({ close, cardNo }: LastCardBalanceModalProps) {
  const { mutate, data } = useMutateCheckCard();

  useEffect(() => {
    mutate(cardNo);
  }, [mutate, cardNo]);

  const card = data?.data && typeof data.data === 'object' ? data.data : null;
  const holder = currentHolder(card);

  return (
    <View testID="last-balance-modal" style={styles.sheet}>
      <View transparent style={styles.header}>
        <Text className="font-inter-semibold text-base">Sisa Saldo Kartu</Text>
        <Pressable testID="last-balance-close" accessibilityRole="button" hitSlop={8} onPress={close}>
          <CloseIcon width={24} height={24} color={colors.error} />
        </Pressable>
      </View>
      <Row label="No. Kartu">
        <Text>: {card?.cardNo ?? ''}</Text>
      </Row>
      <Row label="Nama Pemilik">
        <Text>: {holder?.name ?? ''}</Text>
      </Row>
      <Row label="Instansi/Lembaga">
        <Text>: {holder?.office_data?.name ?? ''}</Text>
      </Row>
      <Row label="Limit Transaksi Harian">
        <Text>: {dailyLimitText(card)}</Text>
      </Row>
      <Row label="Isi Kartu">
        {cardWallets(card).map((wallet, index) => (
          <Text key={`${wallet.id ?? ''}-${index}`} testID="last-balance-wallet">
            {walletLine(index, wallet)}
          </Text>
        ))}
      </Row>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { borderRadius: 12, padding: 16 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  row: { flexDirection: 'row', paddingVertical: 4 },
  label: { width: 150 },
  value: { flex: 1 },
});
