/** The data the scenarios run on: seeded into the database, then signed in and looked up through the server. */
import { hashSecret } from '../src/services/secrets.ts';
import { basic, timeZone, type Env } from './options.ts';
import {
  CARD_PIN,
  CARDS_PER_STORE,
  CASHIER_PIN,
  cardNumber,
  cashierPhone,
  HOT_CARDS,
  PIN_STORES,
  STORES,
  type Card,
  type Fixture,
} from './scenarios.ts';
import type { ServerCode } from './servers.ts';

/** Demo data, 100 cards on the demo store, 50 stores of 20 cards, and 10 stores whose partner asks for card PINs. */
export async function seed(env: Env, code: ServerCode): Promise<void> {
  const { openDatabase, migrateToLatest, Movements, seedDemoIfEmpty, Admin } = code.modules;
  const handle = openDatabase({
    dataDir: env.DATA_DIR,
    databaseUrl: env.DATABASE_URL ?? null,
    databaseSchema: env.DATABASE_SCHEMA ?? null,
  });
  try {
    await migrateToLatest(handle.db, handle.dialect, handle.schema);
    const movements = new Movements(handle.db, handle.dialect, timeZone);
    await seedDemoIfEmpty(handle.db, movements, timeZone);
    const admin = new Admin(handle.db, movements);
    const addCards = async (partner: string, group: number, count: number) => {
      for (let i = 0; i < count; i++) {
        await admin.addCard({ partner, cardNo: cardNumber(group, i), holder: `Beban ${group}-${i}` });
        await admin.addWallet(cardNumber(group, i), 'Uang Saku', 900_000_000);
      }
    };
    await addCards('Mitra Demo', 0, HOT_CARDS);
    const cashierPin = await hashSecret(CASHIER_PIN);
    for (const [partner, stores, group] of [
      ['Mitra Bench', STORES, 1],
      ['Mitra PIN', PIN_STORES, 2],
    ] as const) {
      await admin.addPartner(partner);
      for (let s = 0; s < stores; s++) {
        const store = await admin.addStore(partner, `Kantin ${group}-${s}`, 1_000_000_000);
        const cashier = await admin.addCashier({
          store: String(store.id),
          name: `Kasir ${group}-${s}`,
          phone: cashierPhone(group, s),
          password: 'bench-password',
        });
        // One hash for every cashier: hashing 60 PINs one by one only slows the seeding.
        await handle.db
          .updateTable('cashiers')
          .set({ pin_hash: cashierPin })
          .where('id', '=', cashier.id)
          .execute();
      }
      await addCards(partner, group * 1000, stores * CARDS_PER_STORE);
    }
    await admin.setPartnerSetting('Mitra PIN', 'pinMembershipCard', 'true');
    const partner = await handle.db
      .selectFrom('partners')
      .select('id')
      .where('name', '=', 'Mitra PIN')
      .executeTakeFirstOrThrow();
    await handle.db
      .updateTable('cards')
      .set({ pin_hash: await hashSecret(CARD_PIN) })
      .where('partner_id', '=', partner.id)
      .execute();
  } finally {
    await handle.destroy();
  }
}

/**
 * Each cashier signs in from an address of its own (the servers trust the loopback's X-Forwarded-For),
 * as each store's till does: from one address, sixty first sign-ins would be a stranger's guessing.
 */
export async function signIn(
  base: string,
  phoneNumber: string,
  pin: string,
  address: string,
): Promise<string> {
  const answer = await fetch(`${base}/v1/cashier_user/user/check_phone_number_pin_login`, {
    method: 'POST',
    headers: {
      authorization: `Basic ${basic}`,
      'content-type': 'application/json',
      'x-forwarded-for': address,
    },
    body: JSON.stringify({ pin, phoneNumber, regionCode: 'ID' }),
  });
  const body = (await answer.json()) as any;
  if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return body.token.accessToken as string;
}

export async function cardsOf(base: string, token: string, group: number, from: number, count: number) {
  const cards: Card[] = [];
  for (let i = from; i < from + count; i++) {
    const cardNo = cardNumber(group, i);
    const detail = (await (
      await fetch(`${base}/v1/cashier_user/card/${cardNo}`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as any;
    cards.push({ cardNo, walletId: detail.data.data.Wallets[0].id as number });
  }
  return cards;
}

export async function fixture(base: string): Promise<Fixture> {
  const aniToken = await signIn(base, '6281234567890', '123456', '10.0.0.1');
  const hot = { token: aniToken, cards: await cardsOf(base, aniToken, 0, 0, HOT_CARDS) };
  const storesOf = async (group: number, count: number) =>
    Promise.all(
      Array.from({ length: count }, async (_, s) => {
        const token = await signIn(
          base,
          `62${cashierPhone(group, s).slice(1)}`,
          CASHIER_PIN,
          `10.${group}.${Math.floor(s / 250)}.${(s % 250) + 1}`,
        );
        return {
          token,
          cards: await cardsOf(base, token, group * 1000, s * CARDS_PER_STORE, CARDS_PER_STORE),
        };
      }),
    );
  return { hot, stores: await storesOf(1, STORES), pinStores: await storesOf(2, PIN_STORES) };
}
