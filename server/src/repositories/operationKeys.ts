import type { Executor } from '../db/schema.ts';
import { Statement } from '../db/statement.ts';

/** An operation key claimed by a movement in the movement's own writes (see services/operationKeys.ts). */
export type KeyClaim = {
  storeId: number;
  key: string;
  endpoint: string;
  fingerprint: string;
  createdAt: string;
  /** The answer's status, recorded with its text for repeats of the key. */
  status: number;
};

/** What an earlier request recorded under a key. */
export type KeyRecord = { endpoint: string; fingerprint: string; status: number; answer: string | null };

/**
 * The statements of a key's life, written once: the query builder's transaction runs them through
 * `Statement`, SQLite's group commit prepares the same texts on its connection. PostgreSQL's one
 * statement sale claims its key inside that statement instead (saleStatement.ts).
 */
export const KEY_SQL = {
  /** Changes a row only when this request took the key; a key another request holds makes it wait. */
  claim:
    'insert into operation_keys (store_id, key, endpoint, fingerprint, created_at) values (?, ?, ?, ?, ?) on conflict (store_id, key) do nothing',
  find: 'select endpoint, fingerprint, status, answer from operation_keys where store_id = ? and key = ?',
  answer: 'update operation_keys set status = ?, answer = ?, ref_id = ? where store_id = ? and key = ?',
  /** The key stays on the order after the key itself is purged (by the order's id where the writer knows it). */
  markOrder: 'update orders set operation_key = ? where ref_id = ?',
  markOrderById: 'update orders set operation_key = ? where id = ?',
};

export const claimValues = (claim: KeyClaim) => [
  claim.storeId,
  claim.key,
  claim.endpoint,
  claim.fingerprint,
  claim.createdAt,
];

export const answerValues = (claim: KeyClaim, refId: string, answer: string) => [
  claim.status,
  answer,
  refId,
  claim.storeId,
  claim.key,
];

const claimKeyStatement = new Statement<{ claimed: number }>(`${KEY_SQL.claim} returning 1 as claimed`);
const keyRecord = new Statement<KeyRecord>(KEY_SQL.find);
const answerStatement = new Statement(KEY_SQL.answer);
const markOrderStatement = new Statement(KEY_SQL.markOrder);

/** What was recorded under a key, if anything. */
export function findKeyRecord(ex: Executor, storeId: number, key: string): Promise<KeyRecord | undefined> {
  return keyRecord.first(ex, [storeId, key]);
}

/**
 * Claims the key as the first write of a transaction: null when it is this request's now, else what
 * the request that took it recorded (a concurrent one waits here for the first to end, on
 * PostgreSQL's unique index or SQLite's single writer, and then finds its row).
 */
export async function claimKey(ex: Executor, claim: KeyClaim): Promise<KeyRecord | null> {
  if (await claimKeyStatement.first(ex, claimValues(claim))) return null;
  const recorded = await findKeyRecord(ex, claim.storeId, claim.key);
  if (!recorded) throw new Error('operation key vanished while claimed');
  return recorded;
}

/** Records the movement's answer under its claimed key, and the key on the movement's order. */
export async function recordAnswer(
  ex: Executor,
  claim: KeyClaim,
  refId: string,
  answer: string,
): Promise<void> {
  await answerStatement.run(ex, answerValues(claim, refId, answer));
  await markOrderStatement.run(ex, [claim.key, refId]);
}

/** PostgreSQL's code for a unique or primary key violation. */
const UNIQUE_VIOLATION = '23505';

/** The error of a keyed sale statement whose key another request holds or has recorded. */
export const isKeyTaken = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === UNIQUE_VIOLATION &&
  (error as { constraint?: unknown }).constraint === 'operation_keys_pk';
