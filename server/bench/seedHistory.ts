/**
 * A month of many orders for the history benchmark: the demo data, then BENCH_ORDERS card sales
 * (2,000 by default) spread over the current local month of the store, up to a minute ago.
 *
 *   DATA_DIR=/tmp/x BENCH_ORDERS=2000 node --import tsx bench/seedHistory.ts
 */
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { walletsOfCard } from '../src/repositories/accounts.ts';
import { findCardByNumber } from '../src/repositories/cards.ts';
import { seedDemoIfEmpty } from '../src/seed/demo.ts';
import { Admin } from '../src/services/admin.ts';
import { Movements } from '../src/services/movements.ts';
import { localMonthStarts } from '../src/services/time.ts';

/**
 * Without a directory the script stops here, before any database is opened or created.
 */
const dataDir = process.env.DATA_DIR;
if (!dataDir) throw new Error('DATA_DIR is required');
const count = Number(process.env.BENCH_ORDERS ?? 2000);
const timeZone = process.env.STORE_TIMEZONE ?? 'Asia/Jakarta';
const CARD_NO = '6037900000009999';

const handle = openDatabase({ dataDir, databaseUrl: null, databaseSchema: null });
try {
  // The tables must exist before the demo seed, which in turn supplies the partner, store and
  // cashier looked up below.
  await migrateToLatest(handle.db, handle.dialect, handle.schema);
  const movements = new Movements(handle.db, handle.dialect, timeZone);
  await seedDemoIfEmpty(handle.db, movements, timeZone);
  const admin = new Admin(handle.db, movements);
  await admin.addCard({ partner: 'Mitra Demo', cardNo: CARD_NO, holder: 'Pelanggan Bench' });
  await admin.addWallet(CARD_NO, 'Uang Saku', 1_000_000_000);

  const card = (await findCardByNumber(handle.db, CARD_NO))!;
  const walletId = (await walletsOfCard(handle.db, card.id))[0].id;
  const store = await handle.db
    .selectFrom('stores')
    .select(['id', 'partner_id'])
    .where('name', '=', 'Kantin Demo')
    .executeTakeFirstOrThrow();
  const cashier = await handle.db
    .selectFrom('cashiers')
    .select('id')
    .where('store_id', '=', store.id)
    .orderBy('id')
    .executeTakeFirstOrThrow();

  // The month begins at midnight in the store's time zone, which can be another instant than the
  // machine's own midnight.
  const from = localMonthStarts(new Date(), timeZone).current.getTime();
  const to = Date.now() - 60_000;
  const started = performance.now();
  // Amounts cycle through 50 steps from 1000 to 25500, 13250 on average, so the default 2000
  // orders spend 26.5 million, well within the wallet's opening credit of 1,000,000,000.
  for (let i = 0; i < count; i++) {
    // Each sale is awaited before the next, so orders are written in time order. The half step
    // puts each one in the middle of its slot: with a count of 4 they fall at 1/8, 3/8, 5/8 and
    // 7/8 of the span, never on its ends.
    await movements.sale({
      store: { id: store.id, partnerId: store.partner_id },
      cashierId: cashier.id,
      card,
      walletId,
      items: [{ name: `Pesanan ${i + 1}`, amount: 1000 + (i % 50) * 500, qty: 1 }],
      at: new Date(from + ((i + 0.5) / count) * (to - from)),
    });
  }
  console.log(`seeded ${count} orders in ${((performance.now() - started) / 1000).toFixed(1)} s`);
} finally {
  // Runs after a failed seed too, so the database handle is released either way.
  await handle.destroy();
}
