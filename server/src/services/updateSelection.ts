/** A rolled-back update may be offered again once this long has passed since the device reported it. */
export const RETRY_AFTER_MS = 60 * 60 * 1000;

export type Attempt = { attempt: number; manifestId: string };

/**
 * Which attempt of the newest update a device gets, or null for "no update" (204).
 *
 * A device never launches an id it rolled back, so a retry is the same code under the next attempt's
 * id; the last attempt that failed decides, and its retry waits an hour from the first report.
 */
export function chooseAttempt(options: {
  attempts: Attempt[];
  currentUpdateId: string | null;
  /** When each failed attempt of this device was first reported. */
  failures: Map<string, Date>;
  now: Date;
}): Attempt | null {
  const { attempts, currentUpdateId, failures, now } = options;
  if (attempts.length === 0) return null;
  if (currentUpdateId && attempts.some((attempt) => attempt.manifestId === currentUpdateId.toLowerCase()))
    return null;
  const failed = attempts.filter((attempt) => failures.has(attempt.manifestId));
  if (failed.length === 0) return attempts[0];
  const last = failed.reduce((latest, attempt) => (attempt.attempt > latest.attempt ? attempt : latest));
  const next = attempts.find((attempt) => attempt.attempt === last.attempt + 1);
  if (!next) return null;
  const reportedAt = failures.get(last.manifestId)!;
  return now.getTime() - reportedAt.getTime() >= RETRY_AFTER_MS ? next : null;
}
