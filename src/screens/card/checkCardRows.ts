import { cardWallets, currentHolder, type CardDetail } from '@/screens/sale';
import { formatCurrency, toAmount } from '@/ui';

export interface CheckCardRow {
  label: string;
  value: string;
}

const amountText = (value: unknown): string => formatCurrency(toAmount(value), 'Rp');

/**
 * The rows of a looked-up card. A daily limit of 0 shows as Rp0 here (the card's own figure); a
 * missing one as "-".
 */
export function checkCardRows(card: CardDetail): CheckCardRow[] {
  const holder = currentHolder(card);
  return [
    { label: 'No. Kartu', value: card.cardNo ?? '' },
    { label: 'Nama Pemilik', value: holder?.name ?? '' },
    { label: 'Instansi/Lembaga', value: holder?.office_data?.name ?? '' },
    { label: 'Limit Transaksi Harian', value: amountText(card.dailyLimit) },
  ];
}

/**
 * One line per wallet under "Isi Kartu": ": Uang Saku (Rp150.000)" first, " Beasiswa (Rp50.000)" after it;
 * ": -" for a card without wallets, as for any other value the card lacks.
 */
export function walletLines(card: CardDetail): string[] {
  const wallets = cardWallets(card);
  if (wallets.length === 0) return [': -'];
  return wallets.map(
    (wallet, index) =>
      `${index === 0 ? ': ' : ' '}${wallet.CampaignWallet?.name ?? ''} (${amountText(wallet.balance)})`,
  );
}
