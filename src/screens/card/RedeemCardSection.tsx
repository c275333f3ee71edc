import { StyleSheet } from 'react-native';

import { useInfo } from '@/backend/info';
import { cardWallets, holderName, isCardBlocked, type CardDetail } from '@/screens/sale';
import { CardBlockedBadge, CardHolderBadge, CardNotFoundBadge, InputField, View, WalletChips } from '@/ui';

import { AmountRow } from './AmountRow';
import { AMOUNT_FIELD_LENGTH, amountEntry, type AmountEntry } from './cardCash';

/** A note longer than the server stores is cut while typing instead of refused after the PIN. */
export const NOTES_MAX_LENGTH = 255;

interface RedeemCardSectionProps {
  isError: boolean;
  cardData: CardDetail | null;
  activeWallet: string;
  amount: AmountEntry;
  notes: string;
  setActiveWallet: (walletId: string) => void;
  setAmount: (amount: AmountEntry) => void;
  setNotes: (notes: string) => void;
}

/** The found card's redeem form: the paying wallet with its balance, the amount, a note and the fee. */
export function RedeemCardSection({
  isError,
  cardData,
  activeWallet,
  amount,
  notes,
  setActiveWallet,
  setAmount,
  setNotes,
}: RedeemCardSectionProps) {
  const { partnerSetting } = useInfo();
  if (isError) return <CardNotFoundBadge />;
  if (cardData === null) return null;
  if (isCardBlocked(cardData)) return <CardBlockedBadge />;

  return (
    <View transparent testID="redeem-section">
      <CardHolderBadge name={holderName(cardData)} />
      <View transparent style={styles.block}>
        <WalletChips
          wallets={cardWallets(cardData)}
          activeWallet={activeWallet}
          onChange={setActiveWallet}
          withBalance
        />
        <View transparent style={styles.field}>
          <InputField
            testID="redeem-amount-input"
            label="Nominal Tarik Saldo Kartu"
            amount
            keyboardType="numeric"
            maxLength={AMOUNT_FIELD_LENGTH}
            value={amount === '' ? '' : String(amount)}
            onChangeText={(_text, raw) => setAmount(amountEntry(raw))}
          />
        </View>
        <InputField
          testID="redeem-notes-input"
          label="Catatan"
          multiline
          maxLength={NOTES_MAX_LENGTH}
          value={notes}
          onChangeText={setNotes}
        />
        <AmountRow
          label="Biaya Transaksi"
          amount={partnerSetting?.posRedeemCardFeeAmount}
          testID="redeem-fee"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { margin: 16 },
  field: { marginTop: 16 },
});
