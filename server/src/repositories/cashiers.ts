import { sql } from 'kysely';
import type { Executor } from '../db/schema.ts';

export const MAX_ATTEMPTS = 5;
export const LOCK_MINUTES = 15;

export type CashierRow = {
  id: number;
  store_id: number;
  name: string;
  email: string | null;
  phone_number: string | null;
  picture: string;
  password_hash: string;
  pin_hash: string | null;
  pin_secure: number;
  is_owner: number;
  is_manager: number;
  status: string;
};

const columns = [
  'id',
  'store_id',
  'name',
  'email',
  'phone_number',
  'picture',
  'password_hash',
  'pin_hash',
  'pin_secure',
  'is_owner',
  'is_manager',
  'status',
] as const;

export const findCashierByEmail = (ex: Executor, email: string): Promise<CashierRow | undefined> =>
  ex.selectFrom('cashiers').select(columns).where('email', '=', email.toLowerCase()).executeTakeFirst();

export const findCashierByPhone = (ex: Executor, phone: string): Promise<CashierRow | undefined> =>
  ex.selectFrom('cashiers').select(columns).where('phone_number', '=', phone).executeTakeFirst();

export const findCashierById = (ex: Executor, id: number): Promise<CashierRow | undefined> =>
  ex.selectFrom('cashiers').select(columns).where('id', '=', id).executeTakeFirst();

export type NewCashier = {
  storeId: number;
  name: string;
  email: string | null;
  phoneNumber: string | null;
  passwordHash: string;
  pinHash: string | null;
  pinSecure: boolean;
  isOwner: boolean;
  isManager: boolean;
  status: 'active' | 'inactive';
};

export async function createCashier(ex: Executor, cashier: NewCashier, now: string) {
  return ex
    .insertInto('cashiers')
    .values({
      store_id: cashier.storeId,
      name: cashier.name,
      email: cashier.email?.toLowerCase() ?? null,
      phone_number: cashier.phoneNumber,
      password_hash: cashier.passwordHash,
      pin_hash: cashier.pinHash,
      pin_secure: cashier.pinSecure ? 1 : 0,
      is_owner: cashier.isOwner ? 1 : 0,
      is_manager: cashier.isManager ? 1 : 0,
      status: cashier.status,
      created_at: now,
    })
    .returning(['id', 'name'])
    .executeTakeFirstOrThrow();
}

/** Stores the first PIN of an account; false when it already has one. */
export async function setFirstPin(
  ex: Executor,
  id: number,
  pinHash: string,
  secure: boolean,
): Promise<boolean> {
  const result = await ex
    .updateTable('cashiers')
    .set({ pin_hash: pinHash, pin_secure: secure ? 1 : 0 })
    .where('id', '=', id)
    .where('pin_hash', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export const listCashiers = (ex: Executor) =>
  ex
    .selectFrom('cashiers')
    .innerJoin('stores', 'stores.id', 'cashiers.store_id')
    .select([
      'cashiers.id',
      'cashiers.name',
      'cashiers.email',
      'cashiers.phone_number',
      'cashiers.status',
      'cashiers.is_owner',
      'cashiers.is_manager',
      'stores.name as store_name',
    ])
    .orderBy('cashiers.id')
    .execute();

/** When the account or card is locked now, the end of the lock; otherwise null. */
export async function lockedUntil(
  ex: Executor,
  table: 'cashiers' | 'cards',
  id: number,
  now: Date,
): Promise<string | null> {
  const row = await ex.selectFrom(table).select('locked_until').where('id', '=', id).executeTakeFirst();
  return row?.locked_until && row.locked_until > now.toISOString() ? row.locked_until : null;
}

/**
 * Counts a wrong secret in one statement (so parallel requests and several
 * instances count every miss); the fifth in a row sets a lock. A lock that has
 * run out starts the count again; one still running stays as it is, also when
 * another instance set it while this miss was being checked. Returns whether
 * the account or card is locked after this miss.
 */
export async function recordFailure(
  ex: Executor,
  table: 'cashiers' | 'cards',
  id: number,
  now: Date,
): Promise<boolean> {
  const nowIso = now.toISOString();
  const lockIso = new Date(now.getTime() + LOCK_MINUTES * 60_000).toISOString();
  const lockRunning = sql`(locked_until is not null and locked_until > ${nowIso})`;
  const counted = sql`(case when locked_until is not null and locked_until <= ${nowIso} then 1 else failed_attempts + 1 end)`;
  const result = await sql<{ failed_attempts: number }>`
    update ${sql.table(table)}
    set failed_attempts = ${counted},
        locked_until = case when ${lockRunning} then locked_until when ${counted} >= ${MAX_ATTEMPTS} then ${lockIso} else null end
    where id = ${id}
    returning failed_attempts`.execute(ex);
  return Number(result.rows[0]?.failed_attempts ?? 0) >= MAX_ATTEMPTS;
}

/**
 * Starts the count again after a right secret, unless a lock is running (set
 * by another instance while the secret was being checked). Returns whether the
 * right secret may be honoured.
 */
export async function clearAttempts(
  ex: Executor,
  table: 'cashiers' | 'cards',
  id: number,
  now: Date,
): Promise<boolean> {
  const result = await ex
    .updateTable(table)
    .set({ failed_attempts: 0, locked_until: null })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now.toISOString())]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
