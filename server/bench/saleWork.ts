/**
 * The database work of one sale as the app makes it, in the server's own SQL: the card's lookup
 * (the session's token, the card by its number, its wallets) and the keyed sale (the token again,
 * the card with its wallet and PIN rule, the key's claim with the sale's writes). The references
 * run exactly this, without the server, to say what the database itself does for a sale.
 */
import { DEBIT_WALLET_OF_CARD } from '../src/repositories/accounts.ts';
import { CREDIT_SHARED_SQLITE, insertLines, insertOrder } from '../src/repositories/movementRecords.ts';
import { KEY_SQL } from '../src/repositories/operationKeys.ts';
import { saleStatementText } from '../src/repositories/saleStatement.ts';
import { accessTokenOwner } from '../src/repositories/sessions.ts';
import { saleCardByNumber } from '../src/repositories/cards.ts';

/** The lookup's card read and wallets read, as the query builder writes them. */
export const LOOKUP_CARD =
  'select cards.id, cards.partner_id, cards.card_no, cards.holder_name, cards.office_name, cards.daily_limit, cards.pin_hash from cards where card_no = ? and partner_id = ?';
export const LOOKUP_WALLETS =
  "select id, kind, name, balance from accounts where kind = 'wallet' and card_id = ? order by position, id";
export const TOKEN_OWNER = accessTokenOwner.text;
export const SALE_CARD = saleCardByNumber.text;
export const KEYED_SALE_PG = saleStatementText(true).replace(/\s+/g, ' ').trim();
export const SQLITE_SALE = {
  debit: DEBIT_WALLET_OF_CARD,
  lines: insertLines(2),
  credit: CREDIT_SHARED_SQLITE,
  order: insertOrder,
  ...KEY_SQL,
};

export const ITEMS = JSON.stringify([
  { type: 'customProduct', name: 'Jajan di Kantin', amount: 1000, qty: 1, total: 1000 },
]);
export const ANSWER = JSON.stringify({ data: { refId: 'POS-BENCH', total: 1000, status: 'success' } });

type SaleFields = {
  refId: unknown;
  key: unknown;
  at: unknown;
  localDate: unknown;
  walletId: unknown;
  cardId: unknown;
  storeId: unknown;
  cashierId: unknown;
  storeAccountId: unknown;
  fingerprint: unknown;
};

/**
 * The values of the keyed sale statement, in its placeholders' order (as `keyedSaleInOneStatement`
 * sends them): the sale's own figures where `v` gives them, the constants of a 1,000 sale elsewhere.
 */
export function keyedSaleValues(v: SaleFields): unknown[] {
  const total = 1000;
  return [
    total,
    v.walletId,
    v.cardId,
    total,
    v.refId,
    v.walletId,
    -total,
    v.at,
    v.refId,
    v.storeAccountId,
    total,
    v.at,
    v.storeAccountId,
    total,
    // the order
    v.refId,
    'orderPos',
    'success',
    v.storeId,
    v.cashierId,
    v.cardId,
    v.walletId,
    'card',
    total,
    0,
    0,
    '',
    '',
    ITEMS,
    v.at,
    v.localDate,
    v.key,
    // the key's claim with its answer
    v.storeId,
    v.key,
    'order/pos',
    v.fingerprint,
    v.at,
    200,
    ANSWER,
    v.refId,
  ];
}
