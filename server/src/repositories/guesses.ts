import { sql } from 'kysely';
import type { Executor } from '../db/schema.ts';

/** Whose secret is guessed: a cashier's PIN or password, or a card's PIN. */
export type GuessSubject = { table: 'cashiers' | 'cards'; id: number };

/** The row that counts the guesses of every client address together. */
export const ALL_SOURCES = '*';

export const GUESS_LIMITS = {
  /** Wrong secrets from one client address that lock that address out of the account or card. */
  perSource: 5,
  /** Wrong secrets from all addresses within `windowMinutes` that lock the account or card as a whole. */
  perAccount: 20,
  windowMinutes: 60,
  lockMinutes: 15,
  /** A counter without a new wrong secret for this long is forgotten. */
  forgetHours: 24,
};

export type GuessLock = { until: string; failures: number };

/** The running lock (per address or account-wide) that stops this address, or null. */
export async function runningLock(
  ex: Executor,
  subject: GuessSubject,
  source: string,
  now: Date,
): Promise<GuessLock | null> {
  const rows = await ex
    .selectFrom('guess_counters')
    .select(['source', 'locked_until'])
    .where('subject', '=', subject.table)
    .where('subject_id', '=', subject.id)
    .where('source', 'in', [source, ALL_SOURCES])
    .where('locked_until', '>', now.toISOString())
    .execute();
  // The account-wide lock is the one to report: it holds whichever address the cashier tries from.
  const row = rows.find((r) => r.source === ALL_SOURCES) ?? rows[0];
  if (!row?.locked_until) return null;
  return {
    until: row.locked_until,
    failures: row.source === ALL_SOURCES ? GUESS_LIMITS.perAccount : GUESS_LIMITS.perSource,
  };
}

/**
 * Counts one wrong secret in one statement per counter, so parallel requests and several instances count
 * every miss. The address's count only starts again after a right secret: once it has reached the limit,
 * each further miss after its lock ran out locks it again. The account-wide count starts again when its
 * window or its lock has run out. A running lock is left as it is.
 */
async function countFailure(
  ex: Executor,
  subject: GuessSubject,
  source: string,
  limit: number,
  restartBefore: string | null,
  now: Date,
): Promise<boolean> {
  const nowIso = now.toISOString();
  const lockIso = new Date(now.getTime() + GUESS_LIMITS.lockMinutes * 60_000).toISOString();
  const old = sql.table('guess_counters');
  const restart =
    restartBefore === null
      ? sql`false`
      : sql`(${old}.window_start <= ${restartBefore} or (${old}.locked_until is not null and ${old}.locked_until <= ${nowIso}))`;
  const counted = sql`(case when ${restart} then 1 else ${old}.failures + 1 end)`;
  const running = sql`(${old}.locked_until is not null and ${old}.locked_until > ${nowIso})`;
  const result = await sql<{ locked_until: string | null }>`
    insert into guess_counters (subject, subject_id, source, failures, window_start, last_failure_at, locked_until)
    values (${subject.table}, ${subject.id}, ${source}, 1, ${nowIso}, ${nowIso}, ${limit <= 1 ? lockIso : null})
    on conflict (subject, subject_id, source) do update set
      failures = ${counted},
      window_start = case when ${restart} then ${nowIso} else ${old}.window_start end,
      last_failure_at = ${nowIso},
      locked_until = case when ${running} then ${old}.locked_until when ${counted} >= ${limit} then ${lockIso} else null end
    returning locked_until`.execute(ex);
  const until = result.rows[0]?.locked_until;
  return until != null && until > nowIso;
}

/** Counts a wrong secret from `source`; says which lock, if any, it has set or found running. */
export async function recordFailure(
  ex: Executor,
  subject: GuessSubject,
  source: string,
  now: Date,
): Promise<{ sourceLocked: boolean; accountLocked: boolean }> {
  const windowStart = new Date(now.getTime() - GUESS_LIMITS.windowMinutes * 60_000).toISOString();
  const sourceLocked = await countFailure(ex, subject, source, GUESS_LIMITS.perSource, null, now);
  const accountLocked = await countFailure(
    ex,
    subject,
    ALL_SOURCES,
    GUESS_LIMITS.perAccount,
    windowStart,
    now,
  );
  return { sourceLocked, accountLocked };
}

/** A right secret from `source` starts that address's count again, unless its lock is running. */
export async function clearSource(
  ex: Executor,
  subject: GuessSubject,
  source: string,
  now: Date,
): Promise<void> {
  await ex
    .deleteFrom('guess_counters')
    .where('subject', '=', subject.table)
    .where('subject_id', '=', subject.id)
    .where('source', '=', source)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now.toISOString())]))
    .execute();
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
