import { sql } from 'kysely';
import type { Db } from './schema.ts';

/**
 * How long after a write failed for lack of room or I/O (a full disk) /health answers 503 even when
 * its own probe write goes through: the probe may fit where a sale does not (SQLite reuses free pages
 * and an emptied log), and a balancer should stop sending for a few of its checks rather than flap.
 */
export const WRITE_FAILURE_HOLD_MS = 3000;

const WRITE_FAILURE_CODE = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN)/;

let lastWriteFailureAt = Number.NEGATIVE_INFINITY;

/** Remembers an error that says the database cannot write (SQLite), for /health. */
export function noteIfWriteFailure(error: unknown, now = Date.now()): void {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && WRITE_FAILURE_CODE.test(code)) lastWriteFailureAt = now;
}

/**
 * Whether the SQLite database takes writes now: no write failed within the hold, and a probe commit
 * (a row of a few pages, written and removed) succeeds.
 */
export async function sqliteCanWrite(db: Db, now = Date.now()): Promise<boolean> {
  if (now - lastWriteFailureAt < WRITE_FAILURE_HOLD_MS) return false;
  try {
    await db.transaction().execute(async (trx) => {
      await sql`insert or replace into write_probe (id, payload) values (1, zeroblob(4096))`.execute(trx);
      await sql`delete from write_probe`.execute(trx);
    });
    return true;
  } catch (error) {
    noteIfWriteFailure(error, now);
    return false;
  }
}
