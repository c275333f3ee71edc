import type { Executor } from '../db/schema.ts';

/** Partners, stores and their balance accounts. */

export async function createPartner(ex: Executor, name: string, now: string) {
  const partner = await ex
    .insertInto('partners')
    .values({ name, created_at: now })
    .returning(['id', 'name'])
    .executeTakeFirstOrThrow();
  await ex
    .insertInto('accounts')
    .values({
      kind: 'partner',
      name: `Zivazed ${name}`,
      partner_id: partner.id,
      balance: 0,
      position: 0,
      created_at: now,
    })
    .execute();
  return partner;
}

export async function createStore(ex: Executor, partnerId: number, name: string, now: string) {
  const store = await ex
    .insertInto('stores')
    .values({ partner_id: partnerId, name, created_at: now })
    .returning(['id', 'name', 'partner_id'])
    .executeTakeFirstOrThrow();
  await ex
    .insertInto('accounts')
    .values([
      {
        kind: 'store',
        name: `Saldo ${name}`,
        store_id: store.id,
        partner_id: partnerId,
        balance: 0,
        position: 0,
        created_at: now,
      },
      {
        kind: 'disbursement',
        name: `Pencairan tertunda ${name}`,
        store_id: store.id,
        balance: 0,
        position: 0,
        created_at: now,
      },
    ])
    .execute();
  return store;
}

export const findPartnerByName = (ex: Executor, name: string) =>
  ex.selectFrom('partners').selectAll().where('name', '=', name).executeTakeFirst();

export const findPartnerById = (ex: Executor, id: number) =>
  ex.selectFrom('partners').selectAll().where('id', '=', id).executeTakeFirst();

export const findStoreById = (ex: Executor, id: number) =>
  ex.selectFrom('stores').selectAll().where('id', '=', id).executeTakeFirst();

export const listPartners = (ex: Executor) => ex.selectFrom('partners').selectAll().orderBy('id').execute();

export const listStores = (ex: Executor) =>
  ex
    .selectFrom('stores')
    .innerJoin('partners', 'partners.id', 'stores.partner_id')
    .select(['stores.id', 'stores.name', 'stores.partner_id', 'partners.name as partner_name'])
    .orderBy('stores.id')
    .execute();
