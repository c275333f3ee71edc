import type { Executor } from '../db/schema.ts';
import { Statement } from '../db/statement.ts';
import type { CardRow, CardWithWallets, SaleCard } from './cards.ts';
import { ACCESS_TOKEN_OWNER, type AccessTokenOwner } from './sessions.ts';

/**
 * The session's read of a signed-in request with the route's first read joined to it, in one query:
 * the card lookup before every sale and the sale itself then wait for the database once less. The
 * card is looked for among the session's partner's cards only, as the routes' own reads do. No row:
 * the token is not a live session's.
 */

const CARD_COLUMNS = `cards.id as card_id, cards.partner_id as card_partner_id, cards.card_no as card_no,
  cards.holder_name as card_holder_name, cards.office_name as card_office_name,
  cards.daily_limit as card_daily_limit, cards.pin_hash as card_pin_hash, cards.blocked_at as card_blocked_at`;

const CARD_BY_NUMBER = 'left join cards on cards.card_no = ? and cards.partner_id = partners.id';

type CardColumns = {
  card_id: number | null;
  card_partner_id: number;
  card_no: string;
  card_holder_name: string;
  card_office_name: string;
  card_daily_limit: number;
  card_pin_hash: string | null;
  card_blocked_at: string | null;
};

type OwnerRow<T> = AccessTokenOwner & CardColumns & T;

function ownerOf(row: AccessTokenOwner): AccessTokenOwner {
  const { session_id, scope, cashier_id, store_id, store_name, store_account_id } = row;
  const { partner_id, partner_name, partner_account_id } = row;
  return {
    session_id,
    scope,
    cashier_id,
    store_id,
    store_name,
    store_account_id,
    partner_id,
    partner_name,
    partner_account_id,
  };
}

function cardOf(row: CardColumns): CardRow | undefined {
  if (row.card_id === null) return undefined;
  return {
    id: row.card_id,
    partner_id: row.card_partner_id,
    card_no: row.card_no,
    holder_name: row.card_holder_name,
    office_name: row.card_office_name,
    daily_limit: Number(row.card_daily_limit),
    pin_hash: row.card_pin_hash,
    blocked_at: row.card_blocked_at,
  };
}

export const ownerCardWalletsStatement = new Statement<
  OwnerRow<{ wallet_id: number | null; wallet_name: string | null; wallet_balance: number | null }>
>(`
  select ${ACCESS_TOKEN_OWNER.columns}, ${CARD_COLUMNS},
         wallets.id as wallet_id, wallets.name as wallet_name, wallets.balance as wallet_balance
  ${ACCESS_TOKEN_OWNER.from}
  ${CARD_BY_NUMBER}
  left join accounts wallets on wallets.card_id = cards.id and wallets.kind = 'wallet'
  where ${ACCESS_TOKEN_OWNER.where}
  order by wallets.position, wallets.id`);

/**
 * The session behind the token and, by card number, the card with its wallets in their order (one row
 * per wallet); `card` is undefined when the partner has no card of that number.
 */
export async function ownerWithCardByNumber(
  ex: Executor,
  tokenHash: string,
  now: string,
  cardNo: string,
): Promise<{ owner: AccessTokenOwner; card: CardWithWallets | undefined } | undefined> {
  const rows = await ownerCardWalletsStatement.rows(ex, [cardNo, tokenHash, now]);
  if (rows.length === 0) return undefined;
  const card = cardOf(rows[0]);
  const wallets = rows.flatMap((row) =>
    row.wallet_id === null
      ? []
      : [{ id: row.wallet_id, name: row.wallet_name ?? '', balance: Number(row.wallet_balance) }],
  );
  return { owner: ownerOf(rows[0]), card: card && { card, wallets } };
}

export const ownerSaleCardStatement = new Statement<
  OwnerRow<{ wallet_found: number | string; pin_setting: string | null }>
>(`
  select ${ACCESS_TOKEN_OWNER.columns}, ${CARD_COLUMNS},
         (select count(*) from accounts
           where accounts.id = ? and accounts.kind = 'wallet' and accounts.card_id = cards.id) as wallet_found,
         (select value from partner_settings
           where partner_settings.partner_id = cards.partner_id
             and partner_settings.key = 'pinMembershipCard') as pin_setting
  ${ACCESS_TOKEN_OWNER.from}
  ${CARD_BY_NUMBER}
  where ${ACCESS_TOKEN_OWNER.where}`);

/**
 * The session behind the token and, by card number, the sale's card with whether the wallet is one of
 * its wallets and the partner's card PIN rule, as `findSaleCardByNumber` reads them.
 */
export async function ownerWithSaleCardByNumber(
  ex: Executor,
  tokenHash: string,
  now: string,
  cardNo: string,
  walletId: number,
): Promise<{ owner: AccessTokenOwner; card: SaleCard | undefined } | undefined> {
  const row = await ownerSaleCardStatement.first(ex, [walletId, cardNo, tokenHash, now]);
  if (!row) return undefined;
  const card = cardOf(row);
  return {
    owner: ownerOf(row),
    card: card && { ...card, wallet_found: Number(row.wallet_found), pin_setting: row.pin_setting },
  };
}
