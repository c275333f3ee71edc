/** A wallet of a card; amounts may arrive as numbers or numeric texts. */
export interface CardWallet {
  id?: number | string;
  balance?: number | string;
  CampaignWallet?: { name?: string } | null;
}

export interface CardHolder {
  name?: string;
  office_data?: { name?: string } | null;
}

/** The `data` record of the card lookup answer; any field may be missing. */
export interface CardDetail {
  cardNo?: string;
  dailyLimit?: number | string;
  /** Blocked by its card scheme or store (a lost card): nothing may be charged to or paid from it. */
  blocked?: boolean;
  billingCards?: CardHolder[] | null;
  data?: { Wallets?: CardWallet[] | null } | null;
}

/** Envelope of the card lookup answer. */
export interface CardDetailAnswer {
  data?: CardDetail | null;
}

/** Envelope of the QR lookup answer. */
export interface QrScanAnswer {
  data?: { data?: { cardNo?: string } | null } | null;
}

/** The card's current holder: the last of its holder records. */
export function currentHolder(card: CardDetail | null | undefined): CardHolder | undefined {
  const holders = Array.isArray(card?.billingCards) ? card.billingCards : [];
  return holders[holders.length - 1];
}

/**
 * A card number as a confirmation shows it: the first and last four digits, the rest hidden
 * ("6037 •••• •••• 0001"). A number too short to hide anything is shown as it is.
 */
export function maskCardNo(cardNo: string | null | undefined): string {
  const digits = (cardNo ?? '').replace(/\s/g, '');
  if (digits.length < 12) return digits;
  return `${digits.slice(0, 4)} ${'•'.repeat(4)} ${'•'.repeat(4)} ${digits.slice(-4)}`;
}

export function isCardBlocked(card: CardDetail | null | undefined): boolean {
  return card?.blocked === true;
}

export function cardWallets(card: CardDetail | null | undefined): CardWallet[] {
  const wallets = card?.data?.Wallets;
  return Array.isArray(wallets) ? wallets : [];
}

/** The wallet a card transaction charges by default: the first one, as the server orders them. */
export function defaultWalletId(card: CardDetail | null | undefined): string {
  const id = cardWallets(card)[0]?.id;
  return id === undefined || id === null ? '' : String(id);
}

/** The display name of the card's wallet with that id (as text); empty text when there is none. */
export function walletName(card: CardDetail | null | undefined, walletId: string): string {
  const wallet = cardWallets(card).find((candidate) => String(candidate.id) === walletId);
  return wallet?.CampaignWallet?.name ?? '';
}

/** The current holder's name; empty text when the card has no holder record or it has no name. */
export function holderName(card: CardDetail | null | undefined): string {
  return currentHolder(card)?.name ?? '';
}

/** The PIN screen's title when the card holder enters the card's PIN: "Masukan PIN anda, " and the name. */
export function holderPinTitle(card: CardDetail | null | undefined): string {
  return `Masukan PIN anda, ${holderName(card)}`;
}
