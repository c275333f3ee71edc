import type SQLite from 'better-sqlite3';
import { CompiledQuery, PostgresAdapter, type QueryResult } from 'kysely';
import type { Executor } from './schema.ts';

/** The SQLite connection under a Kysely instance, for the statements run straight on it (see below). */
const sqliteUnder = new WeakMap<Executor, SQLite.Database>();

/**
 * Lets `Statement` run on `sqlite` directly when given `db` (the instance, not one of its
 * transactions). Called by openDatabase for the SQLite connection it opens.
 */
export function runStatementsStraightOn(db: Executor, sqlite: SQLite.Database): void {
  sqliteUnder.set(db, sqlite);
}

/**
 * A hand-written statement of the request path, written once with `?` placeholders. It skips the
 * query builder on every call, and its text never varies, so the database reuses its prepared form
 * (better-sqlite3's statement cache, PostgreSQL's named statements: see database.ts). Values only
 * ever travel as parameters.
 *
 * On SQLite, run on the database itself (not inside a transaction) while no transaction is open on
 * its connection, it runs on better-sqlite3 at once: Kysely would queue it behind its connection's
 * lock and hand the rows back over several promises, for a statement that runs synchronously anyway.
 * While another request's transaction is open on the connection, the statement waits for it through
 * Kysely as before: run now, it would read (and write) inside that transaction.
 */
export class Statement<Row = Record<string, unknown>> {
  /** The text with `?` placeholders, as SQLite runs it. */
  readonly text: string;
  readonly #postgres: string;

  constructor(text: string) {
    this.text = text.replace(/\s+/g, ' ').trim();
    let n = 0;
    this.#postgres = this.text.replace(/\?/g, () => `$${++n}`);
  }

  /** The connection to run on straight away, if this executor has one free now. */
  static #straight(ex: Executor): SQLite.Database | undefined {
    const sqlite = sqliteUnder.get(ex);
    return sqlite && !sqlite.inTransaction ? sqlite : undefined;
  }

  async run(ex: Executor, parameters: readonly unknown[]): Promise<QueryResult<Row>> {
    const sqlite = Statement.#straight(ex);
    if (sqlite) {
      const prepared = sqlite.prepare(this.text);
      if (prepared.reader) return { rows: prepared.all(parameters) as Row[] };
      const { changes, lastInsertRowid } = prepared.run(parameters);
      return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
    }
    const text = ex.getExecutor().adapter instanceof PostgresAdapter ? this.#postgres : this.text;
    return ex.executeQuery<Row>(CompiledQuery.raw(text, [...parameters]));
  }

  async rows(ex: Executor, parameters: readonly unknown[]): Promise<Row[]> {
    return (await this.run(ex, parameters)).rows;
  }

  async first(ex: Executor, parameters: readonly unknown[]): Promise<Row | undefined> {
    const sqlite = Statement.#straight(ex);
    if (sqlite) {
      const prepared = sqlite.prepare(this.text);
      if (prepared.reader) return prepared.get(parameters) as Row | undefined;
    }
    return (await this.run(ex, parameters)).rows[0];
  }
}
