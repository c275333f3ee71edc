import { useEffect, useMemo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { ShareReceiptButton, useLastReceiptStore, type Receipt } from '@/screens/receipt';
import { CloseIcon, DetailRow, IconButton, Text, View, colors, formatCurrency, toAmount } from '@/ui';

import { cardWallets, currentHolder, type CardDetail, type CardWallet } from './cardDetail';
import { useMutateCheckCard } from './useMutateCheckCard';

interface LastCardBalanceModalProps {
  close: () => void;
  cardNo: string;
  /** The sale's receipt, completed here with the holder and the charged wallet's balance after. */
  receipt?: Receipt;
  /** The wallet the sale charged. */
  walletId?: string;
}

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

/** The label column of the dialog's rows, narrower on small screens so a card number keeps its line. */
const LABEL_WIDTH = 150;
/** The dialog's side margins and padding together. */
const SHEET_INSET = 64;
/** Below this window width two columns leave no room for a card number: labels go above values. */
const TWO_COLUMNS_MIN_WIDTH = 360;
const layoutFor = (windowWidth: number) => ({
  labelWidth: Math.min(LABEL_WIDTH, Math.floor((windowWidth - SHEET_INSET) * 0.45)),
  stacked: windowWidth < TWO_COLUMNS_MIN_WIDTH,
});

/** The charged card's remaining balances, looked up afresh when the dialog opens. */
export function LastCardBalanceModal({ close, cardNo, receipt, walletId }: LastCardBalanceModalProps) {
  const { mutate, data } = useMutateCheckCard();
  const layout = layoutFor(useWindowDimensions().width);

  useEffect(() => {
    mutate(cardNo);
  }, [mutate, cardNo]);

  const card = data?.data && typeof data.data === 'object' ? data.data : null;
  const holder = currentHolder(card);
  const charged = cardWallets(card).find((wallet) => String(wallet.id) === walletId);
  const holderName = holder?.name ?? receipt?.holderName;
  const chargedName = charged?.CampaignWallet?.name ?? receipt?.walletName;
  // Only once the lookup has answered: before it the balance is not known.
  const balanceAfter = charged ? toAmount(charged.balance) : null;
  const shared = useMemo(
    () => receipt && { ...receipt, holderName, walletName: chargedName, balanceAfter },
    [receipt, holderName, chargedName, balanceAfter],
  );
  // The sale screen offers the same receipt once this dialog is closed, with the balance seen here.
  useEffect(() => {
    if (receipt && shared && balanceAfter !== null) useLastReceiptStore.getState().complete(receipt, shared);
  }, [receipt, shared, balanceAfter]);

  return (
    <View testID="last-balance-modal" style={styles.sheet}>
      <View transparent style={styles.header}>
        <Text className="font-inter-semibold text-base">Sisa Saldo Kartu</Text>
        <IconButton testID="last-balance-close" accessibilityLabel="Tutup" onPress={close}>
          <CloseIcon width={24} height={24} color={colors.error} />
        </IconButton>
      </View>
      <DetailRow {...layout} label="No. Kartu" value={card?.cardNo ?? ''} />
      <DetailRow {...layout} label="Nama Pemilik" value={holder?.name ?? ''} />
      <DetailRow {...layout} label="Instansi/Lembaga" value={holder?.office_data?.name ?? ''} />
      <DetailRow {...layout} label="Limit Transaksi Harian" value={dailyLimitText(card)} />
      <DetailRow {...layout} label="Isi Kartu">
        {cardWallets(card).map((wallet, index) => (
          <Text key={`${wallet.id ?? ''}-${index}`} testID="last-balance-wallet">
            {walletLine(index, wallet)}
          </Text>
        ))}
      </DetailRow>
      {shared && <ShareReceiptButton testID="last-balance-share-receipt" receipt={shared} />}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { borderRadius: 12, padding: 16 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
});
