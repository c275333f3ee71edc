import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { inTransaction } from '../db/database.ts';
import type { Db, Executor } from '../db/schema.ts';
import { AppError, badRequest } from '../http/errors.ts';
import { findKeyRecord, type KeyClaim, type KeyRecord } from '../repositories/operationKeys.ts';

/**
 * Exactly-once money movements. A client names each movement it means with an "Idempotency-Key"; the
 * key is recorded with the movement in one transaction, and a repeat of the key (a retry after a lost
 * answer, a double tap, a concurrent duplicate) gets the first success's answer back and moves nothing.
 * A refused request writes nothing, so a corrected retry under the same key is evaluated afresh.
 */

export const OPERATION_KEY_HEADER = 'idempotency-key';
/** Answer header that marks a replay of an earlier success. */
export const REPLAYED_HEADER = 'idempotent-replayed';
/** Keys are answered for at least this long after their movement, then purged with the tokens. */
export const OPERATION_KEY_RETENTION_MS = 24 * 60 * 60 * 1000;

export const OPERATION_KEY_MESSAGES = {
  malformed: 'Idempotency-Key harus 1 sampai 64 karakter berupa huruf, angka, - atau _',
  reused: 'Idempotency-Key ini sudah dipakai untuk transaksi lain. Buat transaksi baru dengan kunci baru.',
};

const KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

type Fields =
  { [name: string]: Fields | Fields[] | string | number | null } | Fields[] | string | number | null;

/** JSON with the keys of every object sorted, so equal requests always give equal text. */
function canonical(value: Fields): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const names = Object.keys(value).sort();
    return `{${names.map((name) => `${JSON.stringify(name)}:${canonical(value[name])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export function fingerprintOf(endpoint: string, fields: Fields): string {
  return createHash('sha256')
    .update(canonical([endpoint, fields]))
    .digest('hex');
}

/** The request's operation key, null without the header; a malformed one is refused. */
export function operationKeyOf(request: FastifyRequest): string | null {
  const value = request.headers[OPERATION_KEY_HEADER];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !KEY_PATTERN.test(value))
    throw badRequest(OPERATION_KEY_MESSAGES.malformed);
  return value;
}

type Recorded = KeyRecord;

type Answer = { data: { refId: string } & Record<string, unknown> };

/**
 * One money request under its (optional) key. `replay` is the recorded answer of an earlier success,
 * to be returned before any check runs; otherwise the route makes its checks and then moves the money
 * through `record`, which joins the key to the movement's transaction. A is the route's answer: a key
 * replays only on the endpoint that recorded it.
 */
export type OperationOnce<A extends Answer = Answer> = {
  replay: A | null;
  record: (move: (ex: Executor | undefined) => Promise<A>) => Promise<A>;
  /**
   * The key to claim inside a movement that records it itself (`Movements.saleUnderKey`), with
   * `replayOf` for the record it may find there instead; null without a key.
   */
  claim: Omit<KeyClaim, 'answer'> | null;
  replayOf: (recorded: KeyRecord) => A;
  /** The answer to replay when the key was recorded meanwhile (or, with `lookUpFirst` off, before); else null. */
  replayIfRecorded: () => Promise<A | null>;
};

export class OperationKeys {
  constructor(private readonly db: Db) {}

  /** Every keyed request asks this first: a prepared statement rather than a query built each time. */
  private find(ex: Executor, storeId: number, key: string): Promise<Recorded | undefined> {
    return findKeyRecord(ex, storeId, key);
  }

  /** The recorded answer for a repeat, or a refusal when the key was used for another request. */
  private replayOf<A extends Answer>(
    reply: FastifyReply,
    recorded: Recorded,
    endpoint: string,
    fingerprint: string,
  ): A {
    if (recorded.endpoint !== endpoint || recorded.fingerprint !== fingerprint || recorded.answer === null) {
      throw new AppError(422, OPERATION_KEY_MESSAGES.reused);
    }
    reply.status(recorded.status).header(REPLAYED_HEADER, 'true');
    return JSON.parse(recorded.answer) as A;
  }

  async start<A extends Answer = Answer>(
    request: FastifyRequest,
    reply: FastifyReply,
    storeId: number,
    endpoint: string,
    fields: Fields,
    /**
     * Off: the key is not looked up here, and `replay` is null. For a route whose movement claims the
     * key itself (a repeat then finds the record there) and that calls `replayIfRecorded` before any
     * check that could refuse the repeat or that costs (a PIN), so a repeat still gets the first answer.
     */
    { lookUpFirst = true }: { lookUpFirst?: boolean } = {},
  ): Promise<OperationOnce<A>> {
    const key = operationKeyOf(request);
    if (key === null)
      return {
        replay: null,
        record: (move) => move(undefined),
        claim: null,
        replayOf: neverAgain,
        replayIfRecorded: async () => null,
      };
    const fingerprint = fingerprintOf(endpoint, fields);
    const replayOf = (recorded: KeyRecord) => this.replayOf<A>(reply, recorded, endpoint, fingerprint);
    const replayIfRecorded = async () => {
      const recorded = await this.find(this.db, storeId, key);
      return recorded ? replayOf(recorded) : null;
    };
    const earlier = lookUpFirst ? await this.find(this.db, storeId, key) : undefined;
    if (earlier)
      return { replay: replayOf(earlier), record: neverAgain, claim: null, replayOf, replayIfRecorded };

    const record = (move: (ex: Executor) => Promise<A>) =>
      inTransaction(this.db, async (trx) => {
        // The first write of the transaction: a concurrent request with the same key waits here for
        // this one to end (PostgreSQL's unique index; SQLite's single writer) and then finds its row.
        const claimed = await trx
          .insertInto('operation_keys')
          .values({ store_id: storeId, key, endpoint, fingerprint, created_at: new Date().toISOString() })
          .onConflict((oc) => oc.columns(['store_id', 'key']).doNothing())
          .executeTakeFirst();
        if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) {
          const recorded = await this.find(trx, storeId, key);
          if (!recorded) throw new Error('operation key vanished while claimed');
          return this.replayOf<A>(reply, recorded, endpoint, fingerprint);
        }
        const answer = await move(trx);
        const refId = answer.data.refId;
        await trx
          .updateTable('operation_keys')
          .set({ status: reply.statusCode, answer: JSON.stringify(answer), ref_id: refId })
          .where('store_id', '=', storeId)
          .where('key', '=', key)
          .execute();
        await trx.updateTable('orders').set({ operation_key: key }).where('ref_id', '=', refId).execute();
        return answer;
      });
    const claim = {
      storeId,
      key,
      endpoint,
      fingerprint,
      createdAt: new Date().toISOString(),
      status: reply.statusCode,
    };
    return { replay: null, record, claim, replayOf, replayIfRecorded };
  }
}

const neverAgain = (): never => {
  throw new Error('a replayed operation records nothing');
};

/** Housekeeping: forgets keys older than the retention; their movements keep the key on the order. */
export async function purgeOperationKeys(ex: Executor, now: Date): Promise<number> {
  const result = await ex
    .deleteFrom('operation_keys')
    .where('created_at', '<', new Date(now.getTime() - OPERATION_KEY_RETENTION_MS).toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
