import { CompiledQuery, PostgresAdapter, type QueryResult } from 'kysely';
import type { Executor } from './schema.ts';

/**
 * A hand-written statement of the request path, written once with `?` placeholders. It skips the
 * query builder on every call, and its text never varies, so the database reuses its prepared form
 * (better-sqlite3's statement cache, PostgreSQL's named statements: see database.ts). Values only
 * ever travel as parameters.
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

  run(ex: Executor, parameters: readonly unknown[]): Promise<QueryResult<Row>> {
    const text = ex.getExecutor().adapter instanceof PostgresAdapter ? this.#postgres : this.text;
    return ex.executeQuery<Row>(CompiledQuery.raw(text, [...parameters]));
  }

  async rows(ex: Executor, parameters: readonly unknown[]): Promise<Row[]> {
    return (await this.run(ex, parameters)).rows;
  }

  async first(ex: Executor, parameters: readonly unknown[]): Promise<Row | undefined> {
    return (await this.run(ex, parameters)).rows[0];
  }
}
