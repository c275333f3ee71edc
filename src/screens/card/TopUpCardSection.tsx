import { StyleSheet } from 'react-native';

import { useInfo } from '@/backend/info';
import { cardWallets, holderName, isCardBlocked, type CardDetail } from '@/screens/sale';
import {
  Badge,
  CardBlockedBadge,
  CardHolderBadge,
  CardNotFoundBadge,
  InputField,
  View,
  WalletChips,
  formatCurrency,
} from '@/ui';

import { AmountRow } from './AmountRow';
import { AMOUNT_FIELD_LENGTH, amountEntry, type AmountEntry } from './cardCash';

export const TOP_UP_CASH_WARNING =
  'Saldo akan dipotong sesuai total nominal isi saldo kartu. Anda diwajibkan menerima uang tunai dari pelanggan';

interface TopUpCardSectionProps {
  isError: boolean;
  cardData: CardDetail | null;
  activeWallet: string;
  amount: AmountEntry;
  setActiveWallet: (walletId: string) => void;
  setAmount: (amount: AmountEntry) => void;
}

/** The found card's top up form: the receiving wallet, the amount, the fee and the store's balance. */
export function TopUpCardSection({
  isError,
  cardData,
  activeWallet,
  amount,
  setActiveWallet,
  setAmount,
}: TopUpCardSectionProps) {
  const { setting, partnerSetting, zivazed } = useInfo();
  if (isError) return <CardNotFoundBadge />;
  if (cardData === null) return null;
  if (isCardBlocked(cardData)) return <CardBlockedBadge />;

  return (
    <View transparent testID="topup-section">
      <CardHolderBadge name={holderName(cardData)} />
      <View transparent style={styles.block}>
        <WalletChips wallets={cardWallets(cardData)} activeWallet={activeWallet} onChange={setActiveWallet} />
        <View transparent style={styles.field}>
          <InputField
            testID="topup-amount-input"
            label="Nominal Isi Kartu"
            amount
            keyboardType="numeric"
            maxLength={AMOUNT_FIELD_LENGTH}
            placeholder={`Minimum Isi Kartu ${formatCurrency(setting?.minimumTopupPartnerCard, 'Rp')}`}
            value={amount === '' ? '' : String(amount)}
            onChangeText={(_text, raw) => setAmount(amountEntry(raw))}
            withMarginBottom={false}
          />
        </View>
        <View transparent style={styles.figures}>
          <AmountRow
            label="Biaya Transaksi"
            amount={partnerSetting?.posTopupCardFeeAmount}
            testID="topup-fee"
          />
          <AmountRow label="Saldo Toko" amount={zivazed?.balance} testID="topup-store-balance" />
        </View>
      </View>
      <Badge type="warning" text={TOP_UP_CASH_WARNING} containerStyle={styles.warning} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { margin: 16 },
  field: { marginTop: 16 },
  figures: { marginTop: 12, gap: 10 },
  warning: { marginHorizontal: 16 },
});
