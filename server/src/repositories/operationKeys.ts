import type { Executor } from '../db/schema.ts';
import { Statement } from '../db/statement.ts';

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
