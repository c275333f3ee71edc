import { StyleSheet } from 'react-native';

import { formatCurrency, toAmount } from '../format';
import { Badge } from './Badge';
import { Chip } from './Chip';
import { Text } from './Text';
import { View } from './View';

/** A card wallet as the card lookup answers it; amounts may be numbers or numeric texts. */
export type WalletChipItem = {
  id?: number | string | null;
  balance?: number | string | null;
  CampaignWallet?: { name?: string | null } | null;
};

export type WalletChipsProps = {
  wallets: readonly WalletChipItem[];
  /** The chosen wallet's id as text; empty when none is chosen. */
  activeWallet: string;
  /** Called with the pressed wallet's id as text. */
  onChange: (walletId: string) => void;
  /** Each chip also shows the wallet's balance: "Uang Saku (Rp25.000)". */
  withBalance?: boolean;
  label?: string;
};

export const WALLET_CHIPS_LABEL = 'Pilih wallet tujuan';
/** In place of the choice when the card has no wallet that money can move to or from. */
export const NO_WALLET_TEXT = 'Kartu ini belum memiliki wallet';

/** The chip text of a wallet: its name, and its balance in brackets when asked for. */
export function walletChipLabel(wallet: WalletChipItem, withBalance: boolean): string {
  const name = wallet.CampaignWallet?.name ?? '';
  return withBalance ? `${name} (${formatCurrency(toAmount(wallet.balance), 'Rp')})` : name;
}

/**
 * The choice of one of a card's wallets: a label and one chip per wallet in the card's order, wrapping
 * onto further lines. A wallet without id cannot be chosen and gets no chip.
 */
export function WalletChips({
  wallets,
  activeWallet,
  onChange,
  withBalance = false,
  label = WALLET_CHIPS_LABEL,
}: WalletChipsProps) {
  const choosable = wallets.filter((wallet) => wallet.id !== undefined && wallet.id !== null);
  if (choosable.length === 0) return <Badge type="warning" text={NO_WALLET_TEXT} />;
  return (
    <View transparent>
      <Text className="font-inter-medium">{label}</Text>
      <View transparent style={styles.chips} testID="wallet-chips">
        {choosable.map((wallet, index) => {
          const id = String(wallet.id);
          return (
            <Chip
              key={id}
              label={walletChipLabel(wallet, withBalance)}
              value={id}
              index={index}
              isActive={id === activeWallet}
              onPress={onChange}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 } });
