import type { Executor } from '../db/schema.ts';
import { Statement } from '../db/statement.ts';

export type CardRow = {
  id: number;
  partner_id: number;
  card_no: string;
  holder_name: string;
  office_name: string;
  daily_limit: number;
  pin_hash: string | null;
  /** Set while the card is blocked. */
  blocked_at: string | null;
};

const columns = [
  'cards.id',
  'cards.partner_id',
  'cards.card_no',
  'cards.holder_name',
  'cards.office_name',
  'cards.daily_limit',
  'cards.pin_hash',
  'cards.blocked_at',
] as const;

/** Kinds of identifier that the card lookup resolves besides the card number; QR texts go through the QR lookup. */
export const LOOKUP_KINDS = ['scanner', 'nfc', 'barcode'] as const;
export const IDENTIFIER_KINDS = [...LOOKUP_KINDS, 'qr'] as const;
export type IdentifierKind = (typeof IDENTIFIER_KINDS)[number];

/**
 * NFC readers report a tag's UID as hexadecimal text in either letter case, some
 * with ":" or "-" between the bytes; it is stored and compared in one form.
 */
export function normalizeNfcId(value: string): string {
  return value.replace(/[:\-\s]/g, '').toUpperCase();
}

export type CardWithWallets = { card: CardRow; wallets: { id: number; name: string; balance: number }[] };

type CardWalletRow = CardRow & {
  wallet_id: number | null;
  wallet_name: string | null;
  balance: number | null;
};

// A lookup by card number (the common case) reads the card and its wallets in one query, one row per
// wallet (a card without wallets gives one row with none). Wallets take no queued credits: their row
// is their balance.
const cardWithWalletsByNumber = new Statement<CardWalletRow>(`
  select cards.id, cards.partner_id, cards.card_no, cards.holder_name, cards.office_name,
         cards.daily_limit, cards.pin_hash, cards.blocked_at,
         wallets.id as wallet_id, wallets.name as wallet_name, wallets.balance
  from cards
  left join accounts wallets on wallets.card_id = cards.id and wallets.kind = 'wallet'
  where cards.card_no = ? and cards.partner_id = ?
  order by wallets.position, wallets.id`);

/** A card of the partner by its number, with its wallets in their order; by one query. */
export async function findCardWithWalletsByNumber(
  ex: Executor,
  partnerId: number,
  cardNo: string,
): Promise<CardWithWallets | undefined> {
  const rows = await cardWithWalletsByNumber.rows(ex, [cardNo, partnerId]);
  if (rows.length === 0) return undefined;
  const { wallet_id: _id, wallet_name: _name, balance: _balance, ...card } = rows[0];
  const wallets = rows.flatMap((row) =>
    row.wallet_id === null
      ? []
      : [{ id: row.wallet_id, name: row.wallet_name ?? '', balance: Number(row.balance) }],
  );
  return { card, wallets };
}

/** A card of the given partner by its number, scanner code, NFC tag id or barcode text. */
export async function findCardOfPartner(
  ex: Executor,
  partnerId: number,
  identifier: string,
): Promise<CardRow | undefined> {
  const byNumber = await ex
    .selectFrom('cards')
    .select(columns)
    .where('card_no', '=', identifier)
    .where('partner_id', '=', partnerId)
    .executeTakeFirst();
  return byNumber ?? findCardByIdentifier(ex, partnerId, identifier);
}

/** A card of the given partner by its scanner code, NFC tag id or barcode text (not its number). */
export async function findCardByIdentifier(
  ex: Executor,
  partnerId: number,
  identifier: string,
): Promise<CardRow | undefined> {
  return ex
    .selectFrom('card_identifiers')
    .innerJoin('cards', 'cards.id', 'card_identifiers.card_id')
    .select(columns)
    .where((eb) =>
      eb.or([
        eb.and([
          eb('card_identifiers.value', '=', identifier),
          eb('card_identifiers.kind', 'in', [...LOOKUP_KINDS]),
        ]),
        eb.and([
          eb('card_identifiers.value', '=', normalizeNfcId(identifier)),
          eb('card_identifiers.kind', '=', 'nfc'),
        ]),
      ]),
    )
    .where('cards.partner_id', '=', partnerId)
    .executeTakeFirst();
}

export async function findCardByQr(
  ex: Executor,
  partnerId: number,
  code: string,
): Promise<CardRow | undefined> {
  return ex
    .selectFrom('card_identifiers')
    .innerJoin('cards', 'cards.id', 'card_identifiers.card_id')
    .select(columns)
    .where('card_identifiers.value', '=', code)
    .where('card_identifiers.kind', '=', 'qr')
    .where('cards.partner_id', '=', partnerId)
    .executeTakeFirst();
}

export const findCardByNumber = (ex: Executor, cardNo: string): Promise<CardRow | undefined> =>
  ex.selectFrom('cards').select(columns).where('card_no', '=', cardNo).executeTakeFirst();

export type NewCard = {
  partnerId: number;
  cardNo: string;
  holderName: string;
  officeName: string;
  dailyLimit: number;
  pinHash: string | null;
};

export async function createCard(ex: Executor, card: NewCard, now: string) {
  return ex
    .insertInto('cards')
    .values({
      partner_id: card.partnerId,
      card_no: card.cardNo,
      holder_name: card.holderName,
      office_name: card.officeName,
      daily_limit: card.dailyLimit,
      pin_hash: card.pinHash,
      created_at: now,
    })
    .returning(['id', 'card_no'])
    .executeTakeFirstOrThrow();
}

export async function addIdentifier(
  ex: Executor,
  cardId: number,
  kind: IdentifierKind,
  value: string,
): Promise<void> {
  await ex
    .insertInto('card_identifiers')
    .values({ card_id: cardId, kind, value: kind === 'nfc' ? normalizeNfcId(value) : value })
    .execute();
}

export const listCards = (ex: Executor) =>
  ex
    .selectFrom('cards')
    .innerJoin('partners', 'partners.id', 'cards.partner_id')
    .select([
      'cards.id',
      'cards.card_no',
      'cards.holder_name',
      'cards.office_name',
      'cards.daily_limit',
      'partners.name as partner_name',
    ])
    .orderBy('cards.id')
    .execute();

/**
 * Takes the card's row lock (PostgreSQL) and says whether the card is blocked now. Exclusive for a debit
 * under a daily limit, which must see the card's settled sales only; shared otherwise, so that movements
 * of one card do not wait on each other, only on a block or reissue of it (which locks the card
 * exclusively before its wallets). SQLite transactions already hold the single write lock.
 */
export async function holdCard(
  ex: Executor,
  cardId: number,
  dialect: 'sqlite' | 'postgres',
  exclusive: boolean,
): Promise<{ blocked: boolean }> {
  let query = ex.selectFrom('cards').select('blocked_at').where('id', '=', cardId);
  if (dialect === 'postgres') query = exclusive ? query.forUpdate() : query.forShare();
  const row = await query.executeTakeFirst();
  return { blocked: row?.blocked_at != null };
}

export type SaleCard = CardRow & {
  /** 1 when the wallet asked for is one of the card's wallets. */
  wallet_found: number;
  /** The partner's stored pinMembershipCard setting (JSON text), null when it is not set. */
  pin_setting: string | null;
};

// A sale by card number (the common case) finds card, wallet and the partner's PIN rule in one query.
export const saleCardByNumber = new Statement<SaleCard>(`
  select cards.id, cards.partner_id, cards.card_no, cards.holder_name, cards.office_name,
         cards.daily_limit, cards.pin_hash, cards.blocked_at,
         (select count(*) from accounts
           where accounts.id = ? and accounts.kind = 'wallet' and accounts.card_id = cards.id) as wallet_found,
         (select value from partner_settings
           where partner_settings.partner_id = cards.partner_id
             and partner_settings.key = 'pinMembershipCard') as pin_setting
  from cards where cards.card_no = ? and cards.partner_id = ?`);

/** A card of the partner by its number, with whether the wallet is on it and the partner's PIN rule. */
export async function findSaleCardByNumber(
  ex: Executor,
  partnerId: number,
  cardNo: string,
  walletId: number,
): Promise<SaleCard | undefined> {
  const row = await saleCardByNumber.first(ex, [walletId, cardNo, partnerId]);
  return row && { ...row, wallet_found: Number(row.wallet_found) };
}
