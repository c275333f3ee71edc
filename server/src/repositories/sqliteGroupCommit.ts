import type SQLite from 'better-sqlite3';
import type { Db } from '../db/schema.ts';
import { CREDIT_SHARED_SQLITE, insertLines, insertOrder, orderValues } from './movementRecords.ts';
import { DEBIT_WALLET_OF_CARD } from './accounts.ts';
import { answerValues, claimValues, KEY_SQL, type KeyClaim, type KeyRecord } from './operationKeys.ts';
import type { SaleRows } from './saleStatement.ts';

/** A sale's result: its order (null when the wallet was not debited), or the record its key already had. */
export type SaleOutcome = { orderId: number | null } | { recorded: KeyRecord };

type Outcome = SaleOutcome | { error: unknown };

/**
 * The same sale on SQLite, written synchronously on the connection by a caller that holds it (Kysely's
 * `db.connection()`): the statements of the general path, run back to back without a turn of the
 * event loop. Returns the order's id, or null when the wallet was not debited (nothing written).
 */
function writeSale(sqlite: SQLite.Database, sale: SaleRows, beforeCommit: () => void): number | null {
  const { refId, at, walletId, cardId, storeAccountId, total } = sale;
  if (sqlite.prepare(DEBIT_WALLET_OF_CARD).run(total, walletId, cardId, total).changes !== 1) return null;
  sqlite.prepare(insertLines(2)).run(refId, walletId, -total, at, refId, storeAccountId, total, at);
  sqlite.prepare(CREDIT_SHARED_SQLITE).run(total, storeAccountId);
  const orderId = (sqlite.prepare(insertOrder).get(...orderValues(sale.order)) as { id: number }).id;
  beforeCommit();
  return orderId;
}

/** Thrown inside a keyed sale's savepoint when the wallet was not debited, so that its key is not kept. */
const NOT_DEBITED = new Error('wallet not debited');

/** A sale's operation key with the answer to record under it. */
export type SaleKey = { claim: KeyClaim; answer: string };

/**
 * A sale under an operation key: the key is claimed first, so a repeat finds the first one's record
 * (written in an earlier savepoint of the same group, or committed before); a sale that is refused
 * leaves no key behind, and a corrected retry under it is judged afresh.
 */
function writeKeyedSale(
  sqlite: SQLite.Database,
  sale: SaleRows,
  { claim, answer }: SaleKey,
  beforeCommit: () => void,
): SaleOutcome {
  if (sqlite.prepare(KEY_SQL.claim).run(...claimValues(claim)).changes === 0) {
    const recorded = sqlite.prepare(KEY_SQL.find).get(claim.storeId, claim.key) as KeyRecord;
    return { recorded };
  }
  const orderId = writeSale(sqlite, sale, () => {});
  if (orderId === null) throw NOT_DEBITED;
  sqlite.prepare(KEY_SQL.answer).run(...answerValues(claim, sale.refId, answer));
  sqlite.prepare(KEY_SQL.markOrderById).run(claim.key, orderId);
  beforeCommit();
  return { orderId };
}

type Waiting = { sale: SaleRows; key?: SaleKey; settle: (outcome: Outcome) => void };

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
export class SqliteGroupCommit {
  #waiting: Waiting[] = [];
  readonly #group: SQLite.Transaction<(sales: Waiting[]) => Outcome[]>;
  readonly #alone: SQLite.Transaction<(waiting: Waiting) => SaleOutcome>;

  constructor(
    private readonly db: Db,
    private readonly sqlite: SQLite.Database,
    /** Runs after each sale's writes, in its savepoint or its own transaction; a throw undoes that sale (fault injection in tests). */
    beforeCommit: () => void = () => {},
  ) {
    const one = sqlite.transaction((sale: SaleRows) => writeSale(sqlite, sale, beforeCommit));
    const keyed = sqlite.transaction((sale: SaleRows, key: SaleKey) =>
      writeKeyedSale(sqlite, sale, key, beforeCommit),
    );
    // A sale alone in its turn (most of them, unless the server is busy) needs no savepoint: its
    // transaction is its own, and undoing the transaction undoes exactly that sale.
    this.#alone = sqlite.transaction(({ sale, key }: Waiting) =>
      key
        ? writeKeyedSale(sqlite, sale, key, beforeCommit)
        : { orderId: writeSale(sqlite, sale, beforeCommit) },
    );
    this.#group = sqlite.transaction((sales: Waiting[]) =>
      sales.map(({ sale, key }): Outcome => {
        try {
          return key ? keyed(sale, key) : { orderId: one(sale) };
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

  /** Writes a sale (under its operation key, if it has one) with the others of this turn. */
  write(sale: SaleRows, key?: SaleKey): Promise<SaleOutcome> {
    return new Promise((resolve, reject) => {
      if (this.#waiting.length === 0) {
        if (this.#isBusy()) setTimeout(() => this.#commit(), BUSY_GROUP_WAIT_MS);
        else setImmediate(() => this.#commit());
      }
      this.#waiting.push({
        sale,
        key,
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
    const write = () => (sales.length === 1 ? [this.#writeAlone(sales[0])] : this.#group.immediate(sales));
    let outcomes: Outcome[];
    try {
      // While another request's transaction is open on the connection, the group waits for Kysely to
      // lend the connection, so that it neither joins that transaction nor runs inside it. Otherwise
      // the group is written at once: it runs synchronously, so nothing else can open one meanwhile.
      outcomes = this.sqlite.inTransaction
        ? await this.db.connection().execute(async () => write())
        : write();
    } catch (error) {
      outcomes = sales.map(() => ({ error }));
    }
    sales.forEach((waiting, i) => waiting.settle(outcomes[i]));
  }
}
