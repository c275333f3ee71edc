import type { Executor } from '../db/schema.ts';

export async function isKnownDevice(ex: Executor, cashierId: number, keyHash: string): Promise<boolean> {
  const row = await ex
    .selectFrom('known_devices')
    .select('cashier_id')
    .where('cashier_id', '=', cashierId)
    .where('key_hash', '=', keyHash)
    .executeTakeFirst();
  return row !== undefined;
}

/** Remembers that this device has signed in as the cashier (again). */
export async function rememberDevice(
  ex: Executor,
  cashierId: number,
  keyHash: string,
  now: string,
): Promise<void> {
  await ex
    .insertInto('known_devices')
    .values({ cashier_id: cashierId, key_hash: keyHash, signed_in_at: now })
    .onConflict((oc) => oc.columns(['cashier_id', 'key_hash']).doUpdateSet({ signed_in_at: now }))
    .execute();
}
