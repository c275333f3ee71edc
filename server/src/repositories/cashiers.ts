import type { Executor } from '../db/schema.ts';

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
