import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db, Executor } from '../db/schema.ts';
import { AppError, badRequest } from '../http/errors.ts';
import { findKeyRecord, type KeyRecord } from '../repositories/operationKeys.ts';
import { KeyRecorded, type UnderKey } from './movements.ts';

/**
 * Exactly-once money movements. A client names each movement it means with an "Idempotency-Key"; the
 * key is recorded with the movement in one transaction (or one statement), and a repeat of the key (a retry after a lost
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

/**
 * What a key stands for: the endpoint, the cashier who sent it and the fields that decide what moves.
 * With the cashier in it, another cashier's request under the same key is "another request" (422),
 * never answered with the first cashier's recorded answer.
 */
export function fingerprintOf(endpoint: string, fields: Fields, cashierId: number): string {
  return createHash('sha256')
    .update(canonical([endpoint, cashierId, fields]))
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

type Answer = { data: { refId: string } & Record<string, unknown> };

/** A money request as its key knows it: whose it is (store and cashier), where it was sent and what it moves. */
export type Operation = { storeId: number; cashierId: number; endpoint: string; fields: Fields };

/**
 * What a money route hands the door (`OperationKeys.record`), in the order the door runs it. `C` is
 * what the checks found, `R` the movement's result, `A` the route's answer.
 */
export type MoneyRequest<C, R, A extends Answer> = {
  /**
   * The request's checks, returning what the movement needs. A repeat they refuse gets its first
   * answer, unless the refusal is of what the caller may do (403).
   */
  check: () => Promise<C>;
  /**
   * The secret to check (a PIN), or null when the checked request needs none. It runs once the
   * request is known to repeat no earlier one: a repeat is answered before its PIN is checked again
   * (and counted, when wrong).
   */
  secret?: (checked: C) => (() => Promise<void>) | null;
  /**
   * Moves the money: a `Movements` method given the key to claim in its own writes, whose result is
   * returned as it stands (the key's answer is made of that same result).
   */
  move: (checked: C, key: UnderKey<unknown> | undefined) => Promise<R>;
  /** The answer, recorded under the key for its repeats. */
  answer: (result: NoInfer<R>, checked: C) => A;
};

/**
 * The one door of every money route: the checks, the secret, then the movement, which claims the
 * request's key and records the answer in its own writes, so a repeat (a retry, a double tap, a
 * concurrent duplicate) finds the first answer there and moves nothing. The key is not looked up
 * first: only a refusal, or a secret about to be checked, asks whether the key has an answer already.
 * `Movements` picks the fastest way to write each movement with its key.
 */
export class OperationKeys {
  constructor(private readonly db: Db) {}

  /** The recorded answer for a repeat, or a refusal when the key was used for another request. */
  private replayOf<A extends Answer>(
    reply: FastifyReply,
    recorded: KeyRecord,
    endpoint: string,
    fingerprint: string,
  ): A {
    if (recorded.endpoint !== endpoint || recorded.fingerprint !== fingerprint || recorded.answer === null) {
      throw new AppError(422, OPERATION_KEY_MESSAGES.reused);
    }
    reply.status(recorded.status).header(REPLAYED_HEADER, 'true');
    return JSON.parse(recorded.answer) as A;
  }

  async record<C, R, A extends Answer>(
    request: FastifyRequest,
    reply: FastifyReply,
    operation: Operation,
    money: MoneyRequest<C, R, A>,
  ): Promise<A> {
    const key = operationKeyOf(request);
    if (key === null) {
      const checked = await money.check();
      await money.secret?.(checked)?.();
      return money.answer(await money.move(checked, undefined), checked);
    }
    const { storeId, endpoint } = operation;
    const fingerprint = fingerprintOf(endpoint, operation.fields, operation.cashierId);
    const replayOf = (recorded: KeyRecord) => this.replayOf<A>(reply, recorded, endpoint, fingerprint);
    const earlierAnswer = async () => {
      const recorded = await findKeyRecord(this.db, storeId, key);
      return recorded ? replayOf(recorded) : null;
    };

    let checked: C;
    try {
      checked = await money.check();
    } catch (error) {
      // A refusal of what the caller may do (403: a role, a disabled service) stands: a replay would
      // hand a cashier the answer of a movement they may not make.
      if (error instanceof AppError && error.statusCode !== 403) {
        const replay = await earlierAnswer();
        if (replay) return replay;
      }
      throw error;
    }
    const secret = money.secret?.(checked);
    if (secret) {
      const replay = await earlierAnswer();
      if (replay) return replay;
      await secret();
    }
    const claim = {
      storeId,
      key,
      endpoint,
      fingerprint,
      createdAt: new Date().toISOString(),
      status: reply.statusCode,
    };
    try {
      const underKey = { claim, answer: (moved: unknown) => money.answer(moved as R, checked) };
      const result = await money.move(checked, underKey);
      return money.answer(result, checked);
    } catch (error) {
      if (error instanceof KeyRecorded) return replayOf(error.recorded);
      throw error;
    }
  }
}

/** Housekeeping: forgets keys older than the retention; their movements keep the key on the order. */
export async function purgeOperationKeys(ex: Executor, now: Date): Promise<number> {
  const result = await ex
    .deleteFrom('operation_keys')
    .where('created_at', '<', new Date(now.getTime() - OPERATION_KEY_RETENTION_MS).toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
