import type SQLite from 'better-sqlite3';
import type { Db, Dialect, Executor } from '../db/schema.ts';
import { Statement } from '../db/statement.ts';
import type { NewOrder } from './orders.ts';

export type LedgerLine = { accountId: number; amount: number };

const ORDER_COLUMNS =
  'ref_id, type, status, store_id, cashier_id, card_id, wallet_account_id, payment_type, total, commission, tax, tax_name, notes, items, created_at, local_date';
const ORDER_VALUES = `(${Array(16).fill('?').join(', ')})`;

const orderValues = (order: NewOrder) => [
  order.refId,
  order.type,
  order.status,
  order.storeId,
  order.cashierId,
  order.cardId,
  order.walletAccountId,
  order.paymentType,
  order.total,
  order.commission,
  0,
  '',
  order.notes ?? '',
  JSON.stringify(order.items),
  order.createdAt,
  order.localDate,
];

const rows = (count: number, width: number) =>
  Array.from({ length: count }, () => `(${Array(width).fill('?').join(', ')})`).join(', ');

const insertLines = (count: number) =>
  `insert into ledger_entries (ref_id, account_id, amount, created_at) values ${rows(count, 4)}`;
const insertCredits = (count: number) =>
  `insert into pending_credits (account_id, amount) values ${rows(count, 2)}`;
const insertOrder = `insert into orders (${ORDER_COLUMNS}) values ${ORDER_VALUES} returning id`;
// SQLite lets one writer in at a time, so a shared account's row costs its credits no lock wait there:
// they go straight to the row, and the housekeeping fold never has a queue to hold the event loop with.
const CREDIT_SHARED_SQLITE = 'update accounts set balance = balance + ? where id = ?';
const creditSharedSqlite = new Statement(CREDIT_SHARED_SQLITE);

/** Statements by shape (lines, queued credits, order or not); a movement has two or three lines. */
const shapes = new Map<string, Statement<{ id: number }>[]>();

function statementsFor(dialect: Dialect, lines: number, credits: number, withOrder: boolean) {
  const shape = `${dialect}:${lines}:${credits}:${withOrder}`;
  let statements = shapes.get(shape);
  if (!statements) {
    if (dialect === 'postgres') {
      // One round trip: the inserts of a movement do not depend on each other.
      const ctes = [`lines as (${insertLines(lines)})`];
      if (credits > 0) ctes.push(`credits as (${insertCredits(credits)})`);
      statements = [new Statement(`with ${ctes.join(', ')} ${withOrder ? insertOrder : 'select 0 as id'}`)];
    } else {
      statements = [
        new Statement(insertLines(lines)),
        ...(withOrder ? [new Statement<{ id: number }>(insertOrder)] : []),
      ];
    }
    shapes.set(shape, statements);
  }
  return statements;
}

/**
 * Writes what a movement records besides the balance rows: its ledger lines, the credits to shared
 * accounts (queued on PostgreSQL, added to the row on SQLite), and its order. Returns the order's id
 * (0 without an order).
 */
export async function writeMovementRecords(
  ex: Executor,
  dialect: Dialect,
  movement: { refId: string; at: string; lines: LedgerLine[]; credits: LedgerLine[]; order?: NewOrder },
): Promise<number> {
  const lineValues = movement.lines.flatMap((line) => [
    movement.refId,
    line.accountId,
    line.amount,
    movement.at,
  ]);
  const creditValues = movement.credits.flatMap((credit) => [credit.accountId, credit.amount]);
  const order = movement.order ? orderValues(movement.order) : [];
  const statements = statementsFor(
    dialect,
    movement.lines.length,
    movement.credits.length,
    movement.order !== undefined,
  );
  if (dialect === 'postgres') {
    const row = await statements[0].first(ex, [...lineValues, ...creditValues, ...order]);
    return row?.id ?? 0;
  }
  const [lines, orderStatement] = statements;
  await lines.run(ex, lineValues);
  for (const credit of movement.credits) await creditSharedSqlite.run(ex, [credit.amount, credit.accountId]);
  if (!movement.order) return 0;
  return (await orderStatement.first(ex, order))!.id;
}

// PostgreSQL infers no types for values selected rather than inserted, so each one is cast.
const ORDER_CASTS = [
  'varchar',
  'varchar',
  'varchar',
  'int',
  'int',
  'int',
  'int',
  'varchar',
  'bigint',
  'bigint',
  'bigint',
  'varchar',
  'varchar',
  'text',
  'varchar',
  'varchar',
];

/** Marks the writes of a sale that take place only when its wallet was debited. */
const IF_DEBITED = 'where exists (select 1 from debit)';

/**
 * A card sale on PostgreSQL as one statement, atomic without a transaction around it: the wallet's
 * conditional debit, and only when it took place the two ledger lines, the store's queued credit and
 * the order. One round trip, and the wallet row stays locked for that statement alone.
 *
 * Under an operation key the same statement also records the key with its answer and puts the key on
 * the order. The key is inserted without "on conflict": when another request holds or has committed
 * the key, the statement fails on the key's primary key and, being one statement, leaves nothing of
 * itself, the debit included (see `keyedSaleInOneStatement`).
 */
function saleStatementText(keyed: boolean): string {
  const orderColumns = keyed ? `${ORDER_COLUMNS}, operation_key` : ORDER_COLUMNS;
  const orderCasts = keyed ? [...ORDER_CASTS, 'varchar'] : ORDER_CASTS;
  const claim = keyed
    ? `, claim as (
    insert into operation_keys (store_id, key, endpoint, fingerprint, created_at, status, answer, ref_id)
    select ?::int, ?::varchar, ?::varchar, ?::varchar, ?::varchar, ?::int, ?::text, ?::varchar ${IF_DEBITED})`
    : '';
  return `
  with debit as (
    update accounts set balance = balance - ?::bigint
    where id = ?::int and kind = 'wallet' and card_id = ?::int and balance >= ?::bigint
    returning id),
  lines as (
    insert into ledger_entries (ref_id, account_id, amount, created_at)
    select line.* from (values (?::varchar, ?::int, ?::bigint, ?::varchar), (?::varchar, ?::int, ?::bigint, ?::varchar))
      as line (ref_id, account_id, amount, created_at)
    ${IF_DEBITED}),
  credit as (
    insert into pending_credits (account_id, amount)
    select ?::int, ?::bigint ${IF_DEBITED}),
  sale as (
    insert into orders (${orderColumns})
    select ${orderCasts.map((cast) => `?::${cast}`).join(', ')} ${IF_DEBITED}
    returning id)${claim}
  select (select id from sale) as id`;
}

const saleStatement = new Statement<{ id: number | null }>(saleStatementText(false));
const keyedSaleStatement = new Statement<{ id: number | null }>(saleStatementText(true));

/** The figures one card sale is written from. */
export type SaleRows = {
  refId: string;
  at: string;
  walletId: number;
  cardId: number;
  storeAccountId: number;
  total: number;
  order: NewOrder;
};

function saleValues(sale: SaleRows): unknown[] {
  const { refId, at, walletId, cardId, storeAccountId, total } = sale;
  return [
    total,
    walletId,
    cardId,
    total,
    refId,
    walletId,
    -total,
    at,
    refId,
    storeAccountId,
    total,
    at,
    storeAccountId,
    total,
    ...orderValues(sale.order),
  ];
}

/** Runs a sale as one statement (PostgreSQL); the order's id, or null when the wallet was not debited. */
export async function saleInOneStatement(ex: Executor, sale: SaleRows): Promise<number | null> {
  const row = await saleStatement.first(ex, saleValues(sale));
  return row?.id ?? null;
}

/** PostgreSQL's code for a unique or primary key violation. */
const UNIQUE_VIOLATION = '23505';

/** The error of a keyed sale statement whose key another request holds or has recorded. */
export const isKeyTaken = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === UNIQUE_VIOLATION &&
  (error as { constraint?: unknown }).constraint === 'operation_keys_pk';

const keyRecord = new Statement<KeyRecord>(
  'select endpoint, fingerprint, status, answer from operation_keys where store_id = ? and key = ?',
);

/** What was recorded under a key, if anything. */
export function findKeyRecord(ex: Executor, storeId: number, key: string): Promise<KeyRecord | undefined> {
  return keyRecord.first(ex, [storeId, key]);
}

/**
 * A sale under an operation key on PostgreSQL, in one statement with the key and its recorded answer;
 * the order's id, or null when the wallet was not debited (nothing written, the key neither). When
 * another request holds the key (a concurrent duplicate waits here for the first to end) or has
 * recorded it, the statement fails with an error that `isKeyTaken` recognises and has moved nothing.
 */
export async function keyedSaleInOneStatement(
  ex: Executor,
  sale: SaleRows,
  claim: KeyClaim,
): Promise<number | null> {
  const row = await keyedSaleStatement.first(ex, [
    ...saleValues(sale),
    claim.key,
    claim.storeId,
    claim.key,
    claim.endpoint,
    claim.fingerprint,
    claim.createdAt,
    claim.status,
    claim.answer(sale.refId),
    sale.refId,
  ]);
  return row?.id ?? null;
}

/** An operation key claimed by a sale in the sale's own transaction (see services/operationKeys.ts). */
export type KeyClaim = {
  storeId: number;
  key: string;
  endpoint: string;
  fingerprint: string;
  createdAt: string;
  /** The answer's status and text, recorded for repeats of the key. */
  status: number;
  answer: (refId: string) => string;
};

/** What an earlier request recorded under a key. */
export type KeyRecord = { endpoint: string; fingerprint: string; status: number; answer: string | null };

/** A sale's result: its order (null when the wallet was not debited), or the record its key already had. */
export type SaleOutcome = { orderId: number | null } | { recorded: KeyRecord };

type Outcome = SaleOutcome | { error: unknown };

/**
 * The same sale on SQLite, written synchronously on the connection by a caller that holds it (Kysely's
 * `db.connection()`): the statements run back to back without a turn of the event loop. Returns the
 * order's id, or null when the wallet was not debited (nothing written).
 */
function writeSale(sqlite: SQLite.Database, sale: SaleRows, beforeCommit: () => void): number | null {
  const { refId, at, walletId, cardId, storeAccountId, total } = sale;
  const debited = sqlite
    .prepare(
      "update accounts set balance = balance - ? where id = ? and kind = 'wallet' and card_id = ? and balance >= ?",
    )
    .run(total, walletId, cardId, total);
  if (debited.changes !== 1) return null;
  sqlite.prepare(insertLines(2)).run(refId, walletId, -total, at, refId, storeAccountId, total, at);
  sqlite.prepare(CREDIT_SHARED_SQLITE).run(total, storeAccountId);
  const orderId = (sqlite.prepare(insertOrder).get(...orderValues(sale.order)) as { id: number }).id;
  beforeCommit();
  return orderId;
}

/** Thrown inside a keyed sale's savepoint when the wallet was not debited, so that its key is not kept. */
const NOT_DEBITED = new Error('wallet not debited');

/**
 * A sale under an operation key: the key is claimed first, so a repeat finds the first one's record
 * (written in an earlier savepoint of the same group, or committed before); a sale that is refused
 * leaves no key behind, and a corrected retry under it is judged afresh.
 */
function writeKeyedSale(
  sqlite: SQLite.Database,
  sale: SaleRows,
  claim: KeyClaim,
  beforeCommit: () => void,
): SaleOutcome {
  const { storeId, key } = claim;
  const claimed = sqlite
    .prepare(
      'insert into operation_keys (store_id, key, endpoint, fingerprint, created_at) values (?, ?, ?, ?, ?) on conflict (store_id, key) do nothing',
    )
    .run(storeId, key, claim.endpoint, claim.fingerprint, claim.createdAt);
  if (claimed.changes === 0) {
    const recorded = sqlite
      .prepare(
        'select endpoint, fingerprint, status, answer from operation_keys where store_id = ? and key = ?',
      )
      .get(storeId, key) as KeyRecord;
    return { recorded };
  }
  const orderId = writeSale(sqlite, sale, () => {});
  if (orderId === null) throw NOT_DEBITED;
  sqlite
    .prepare('update operation_keys set status = ?, answer = ?, ref_id = ? where store_id = ? and key = ?')
    .run(claim.status, claim.answer(sale.refId), sale.refId, storeId, key);
  sqlite.prepare('update orders set operation_key = ? where id = ?').run(key, orderId);
  beforeCommit();
  return { orderId };
}

type Waiting = { sale: SaleRows; claim?: KeyClaim; settle: (outcome: Outcome) => void };

/** How long a commit waits for more sales to share it while the server is busy. */
const BUSY_GROUP_WAIT_MS = 1;
/** The event loop's share of busy time, over the last LOAD_SAMPLE_MS, above which the server is busy. */
const BUSY_LOOP_SHARE = 0.6;
const LOAD_SAMPLE_MS = 100;

/**
 * Card sales on SQLite, committed in groups: the sales that arrive within one turn of the event loop
 * (within 1 ms while it is busy) are written in one transaction, each inside a savepoint of its own
 * (a sale alone needs none), so a sale that fails leaves nothing of itself and the others stand. A
 * commit costs far more than the few rows of a sale (every page the sale touched is written to the
 * log again), so one commit for many sales is most of the server's gain under load. Each sale is answered only once its group is committed; a failed commit
 * fails every sale of the group, none of which then exists.
 */
export class SqliteSales {
  #waiting: Waiting[] = [];
  readonly #group: SQLite.Transaction<(sales: Waiting[]) => Outcome[]>;
  readonly #alone: SQLite.Transaction<(waiting: Waiting) => SaleOutcome>;

  constructor(
    private readonly db: Db,
    sqlite: SQLite.Database,
    /** Runs after each sale's writes, in its savepoint or its own transaction; a throw undoes that sale (fault injection in tests). */
    beforeCommit: () => void = () => {},
  ) {
    const one = sqlite.transaction((sale: SaleRows) => writeSale(sqlite, sale, beforeCommit));
    const keyed = sqlite.transaction((sale: SaleRows, claim: KeyClaim) =>
      writeKeyedSale(sqlite, sale, claim, beforeCommit),
    );
    // A sale alone in its turn (most of them, unless the server is busy) needs no savepoint: its
    // transaction is its own, and undoing the transaction undoes exactly that sale.
    this.#alone = sqlite.transaction(({ sale, claim }: Waiting) =>
      claim
        ? writeKeyedSale(sqlite, sale, claim, beforeCommit)
        : { orderId: writeSale(sqlite, sale, beforeCommit) },
    );
    this.#group = sqlite.transaction((sales: Waiting[]) =>
      sales.map(({ sale, claim }): Outcome => {
        try {
          return claim ? keyed(sale, claim) : { orderId: one(sale) };
        } catch (error) {
          if (error === NOT_DEBITED) return { orderId: null };
          // Some errors (a full disk, I/O) make SQLite roll back the whole transaction, the group's
          // earlier sales with it: then none of them may be answered as done.
          if (!sqlite.inTransaction) throw error;
          return { error };
        }
      }),
    );
  }

  #loopSample = performance.eventLoopUtilization();
  #sampledAt = performance.now();
  #busy = false;

  /**
   * Whether the event loop was busy most of the last moment. Sales that arrive one per turn each pay
   * a commit of their own, which is most of a sale's cost: near its limit the server then fell behind
   * and stayed behind. Like PostgreSQL's commit_delay, a busy server lets a commit wait a moment for
   * the next sales instead, and serves more of them.
   */
  #isBusy(): boolean {
    const now = performance.now();
    if (now - this.#sampledAt >= LOAD_SAMPLE_MS) {
      const sample = performance.eventLoopUtilization();
      this.#busy = performance.eventLoopUtilization(sample, this.#loopSample).utilization > BUSY_LOOP_SHARE;
      this.#loopSample = sample;
      this.#sampledAt = now;
    }
    return this.#busy;
  }

  /** Writes a sale (under its operation key, if claimed) with the others of this turn. */
  write(sale: SaleRows, claim?: KeyClaim): Promise<SaleOutcome> {
    return new Promise((resolve, reject) => {
      if (this.#waiting.length === 0) {
        if (this.#isBusy()) setTimeout(() => this.#commit(), BUSY_GROUP_WAIT_MS);
        else setImmediate(() => this.#commit());
      }
      this.#waiting.push({
        sale,
        claim,
        settle: (outcome) => ('error' in outcome ? reject(outcome.error) : resolve(outcome)),
      });
    });
  }

  #writeAlone(waiting: Waiting): Outcome {
    try {
      return this.#alone.immediate(waiting);
    } catch (error) {
      return error === NOT_DEBITED ? { orderId: null } : { error };
    }
  }

  async #commit(): Promise<void> {
    const sales = this.#waiting;
    this.#waiting = [];
    let outcomes: Outcome[];
    try {
      // Kysely lends its one connection, so no transaction of another request is open on it meanwhile.
      outcomes = await this.db
        .connection()
        .execute(async () =>
          sales.length === 1 ? [this.#writeAlone(sales[0])] : this.#group.immediate(sales),
        );
    } catch (error) {
      outcomes = sales.map(() => ({ error }));
    }
    sales.forEach((waiting, i) => waiting.settle(outcomes[i]));
  }
}
