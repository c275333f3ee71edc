import { sql } from 'kysely';
import { inTransaction } from '../db/database.ts';
import type { Db, Executor } from '../db/schema.ts';

/**
 * Whose secret is guessed: a cashier's PIN or password, a card's PIN, or (`addresses`, id 0) every
 * identity a client address tries, known or not.
 */
export type GuessSubject = { table: 'cashiers' | 'cards' | 'addresses'; id: number };

/** The row that counts the guesses of every client address together. */
export const ALL_SOURCES = '*';

export const GUESS_LIMITS = {
  /** Wrong secrets from one source (address, device, session) that lock that source out of the account or card. */
  perSource: 5,
  /** Wrong secrets from strangers' addresses within `windowMinutes` that lock the account or card for strangers. */
  perAccount: 20,
  /** Wrong secrets and unknown identities from one stranger address within `windowMinutes`, for all accounts. */
  perAddress: 20,
  windowMinutes: 60,
  lockMinutes: 15,
  /** A counter without a new wrong secret for this long is forgotten. */
  forgetHours: 24,
};

/**
 * One counter a guess is judged by. `windowed`: the count starts again when its window or its lock
 * has run out, and a right secret takes back only its own attempt; otherwise the count starts again
 * only after a right secret, and once it has reached the limit each attempt after a lock ran out is
 * judged alone and, when wrong, locks again.
 */
export type GuessCounter = { subject: GuessSubject; source: string; limit: number; windowed: boolean };

const old = sql.table('guess_counters');
const sameRow = (counter: GuessCounter) =>
  sql`subject = ${counter.subject.table} and subject_id = ${counter.subject.id} and source = ${counter.source}`;

/**
 * Takes one attempt from a counter before the secret is judged, in one statement: a counter whose
 * lock runs, or whose attempts (judged and being judged) have reached the limit, takes none. Returns
 * the count with this attempt, or null.
 */
async function reserveOne(ex: Executor, counter: GuessCounter, now: Date): Promise<number | null> {
  const nowIso = now.toISOString();
  const windowStart = new Date(now.getTime() - GUESS_LIMITS.windowMinutes * 60_000).toISOString();
  const restart = counter.windowed
    ? sql`(${old}.window_start <= ${windowStart} or (${old}.locked_until is not null and ${old}.locked_until <= ${nowIso}))`
    : sql`false`;
  const result = await sql<{ failures: number }>`
    insert into guess_counters (subject, subject_id, source, failures, window_start, last_failure_at, locked_until)
    values (${counter.subject.table}, ${counter.subject.id}, ${counter.source}, 1, ${nowIso}, ${nowIso}, null)
    on conflict (subject, subject_id, source) do update set
      failures = case when ${restart} then 1 else ${old}.failures + 1 end,
      window_start = case when ${restart} then ${nowIso} else ${old}.window_start end,
      last_failure_at = ${nowIso},
      locked_until = null
    where (${old}.locked_until is null or ${old}.locked_until <= ${nowIso})
      and (${restart} or ${old}.failures < ${counter.limit} or ${old}.locked_until is not null)
    returning failures`.execute(ex);
  const row = result.rows[0];
  return row ? Number(row.failures) : null;
}

export type Reservation =
  | { reserved: true; counts: number[] }
  | { reserved: false; counter: GuessCounter; lockedUntil: string | null };

class Refused extends Error {
  constructor(readonly counter: GuessCounter) {
    super('guess refused');
  }
}

/**
 * Reserves one attempt on every counter before the secret is judged, all or none, so however many
 * guesses arrive at once (on one instance or several) no more than each limit are ever judged. A
 * reserved attempt counts as a miss until `releaseGuess` takes it back.
 */
export async function reserveGuess(db: Db, counters: GuessCounter[], now: Date): Promise<Reservation> {
  // Always in one order, so that two reservations never wait for each other's rows.
  const ordered = counters
    .map((counter, index) => ({ counter, index }))
    .sort((a, b) => rowKey(a.counter).localeCompare(rowKey(b.counter)));
  try {
    const counts = await inTransaction(db, async (trx) => {
      const taken: number[] = [];
      for (const { counter, index } of ordered) {
        const count = await reserveOne(trx, counter, now);
        if (count === null) throw new Refused(counter);
        taken[index] = count;
      }
      return taken;
    });
    return { reserved: true, counts };
  } catch (error) {
    if (!(error instanceof Refused)) throw error;
    const row = await db
      .selectFrom('guess_counters')
      .select('locked_until')
      .where(sql<boolean>`${sameRow(error.counter)}`)
      .executeTakeFirst();
    const running = row?.locked_until != null && row.locked_until > now.toISOString();
    return { reserved: false, counter: error.counter, lockedUntil: running ? row.locked_until : null };
  }
}

function rowKey(counter: GuessCounter): string {
  return `${counter.subject.table}:${counter.subject.id}:${counter.source}`;
}

/**
 * A reserved attempt was wrong: it stays counted, and each counter it brought to the limit is
 * locked. Returns the counters this miss locked (a lock already running is left as it is).
 */
export async function countMiss(ex: Executor, counters: GuessCounter[], now: Date): Promise<GuessCounter[]> {
  const nowIso = now.toISOString();
  const lockIso = new Date(now.getTime() + GUESS_LIMITS.lockMinutes * 60_000).toISOString();
  const locked: GuessCounter[] = [];
  for (const counter of counters) {
    const result = await sql`
      update guess_counters set locked_until = ${lockIso}
      where ${sameRow(counter)} and failures >= ${counter.limit}
        and (locked_until is null or locked_until <= ${nowIso})
      returning failures`.execute(ex);
    if (result.rows.length > 0) locked.push(counter);
  }
  return locked;
}

/**
 * A reserved attempt was right: a source's count starts again (unless its lock runs), and a windowed
 * count gives back this attempt only, so a right secret never wipes out strangers' misses.
 */
export async function releaseGuess(ex: Executor, counters: GuessCounter[], now: Date): Promise<void> {
  const nowIso = now.toISOString();
  for (const counter of counters) {
    if (counter.windowed)
      await sql`update guess_counters set failures = failures - 1 where ${sameRow(counter)} and failures > 0`.execute(
        ex,
      );
    else
      await sql`delete from guess_counters where ${sameRow(counter)}
        and (locked_until is null or locked_until <= ${nowIso})`.execute(ex);
  }
}

/** Drops counters that no lock holds and no wrong secret has touched for a day. */
export async function purgeGuessCounters(ex: Executor, now: Date): Promise<number> {
  const nowIso = now.toISOString();
  const result = await ex
    .deleteFrom('guess_counters')
    .where(
      'last_failure_at',
      '<',
      new Date(now.getTime() - GUESS_LIMITS.forgetHours * 3_600_000).toISOString(),
    )
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', nowIso)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
