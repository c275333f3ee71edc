import { sql } from 'kysely';
import { inTransaction } from '../db/database.ts';
import type { Db, Executor } from '../db/schema.ts';
import { createWallet, storeAccount } from '../repositories/accounts.ts';
import { addDisburseBank, createBankAccount } from '../repositories/banks.ts';
import { addIdentifier, createCard, type CardRow } from '../repositories/cards.ts';
import { createCashier } from '../repositories/cashiers.ts';
import { createPartner, createStore } from '../repositories/directory.ts';
import { setPartnerSetting, setPlatformSetting } from '../repositories/settings.ts';
import type { Movements } from '../services/movements.ts';
import { hashSecret, isPinSecure, normalizePhone } from '../services/secrets.ts';
import { localMonthStarts } from '../services/time.ts';
import {
  DEMO_CARDS,
  DEMO_CASHIERS,
  DEMO_PARTNER_NAME,
  DEMO_STORE_NAME,
  DEMO_STORE_OPENING_BALANCE,
} from './demoData.ts';

export { DEMO_CARDS, DEMO_CASHIERS, DEMO_PARTNER_NAME, DEMO_STORE_NAME, DEMO_STORE_OPENING_BALANCE };
const DISBURSE_BANKS = [
  ['BCA', 'BCA'],
  ['BNI', 'BNI'],
  ['BRI', 'BRI'],
  ['CIMB Niaga', 'CIMB'],
  ['Mandiri', 'MANDIRI'],
  ['BSI', 'BSI'],
  ['BJB', 'BJB'],
] as const;

const SALE_NAMES = [
  'Jajan di Kantin',
  'Nasi Goreng',
  'Es Teh Manis',
  'Mie Ayam',
  'Roti Bakar',
  'Soto Ayam',
  'Bakso',
  'Jus Jeruk',
];

/** Order kind of the n-th history order: mostly sales, a top up every sixth, a redeem every ninth. */
function historyKind(n: number): 'sale' | 'topUp' | 'redeem' {
  if (n % 6 === 4) return 'topUp';
  if (n % 9 === 7) return 'redeem';
  return 'sale';
}

async function seedHistory(
  trx: Executor,
  movements: Movements,
  context: {
    store: { id: number; partnerId: number };
    cashierIds: number[];
    card: CardRow;
    walletId: number;
    timeZone: string;
  },
): Promise<void> {
  const now = new Date();
  const { current, previous } = localMonthStarts(now, context.timeZone);
  const spread = (from: Date, to: Date, count: number) =>
    Array.from(
      { length: count },
      (_, i) => new Date(from.getTime() + ((i + 0.5) / count) * (to.getTime() - from.getTime())),
    );
  // Previous month first, so that order ids grow with time like real ones.
  const moments = [...spread(previous, current, 8), ...spread(current, new Date(now.getTime() - 60_000), 25)];
  let n = 0;
  for (const at of moments) {
    const base = {
      store: context.store,
      cashierId: context.cashierIds[n % context.cashierIds.length],
      card: context.card,
      walletId: context.walletId,
      at,
    };
    const kind = historyKind(n);
    if (kind === 'topUp') await movements.topUp({ ...base, amount: 50000, fee: 1000 }, trx);
    else if (kind === 'redeem')
      await movements.redeem({ ...base, amount: 20000, fee: 2500, notes: 'Penarikan tunai' }, trx);
    else
      await movements.sale(
        {
          ...base,
          items: [{ name: SALE_NAMES[n % SALE_NAMES.length], amount: 3000 + ((n * 2500) % 15000), qty: 1 }],
        },
        trx,
      );
    n++;
  }
}

/** Seeds the demo data once, on a database without partners; several instances starting together seed it once. */
export async function seedDemoIfEmpty(db: Db, movements: Movements, timeZone: string): Promise<boolean> {
  const hashes = {
    passwords: await Promise.all(DEMO_CASHIERS.map((c) => hashSecret(c.password))),
    pins: await Promise.all(DEMO_CASHIERS.map((c) => (c.pin ? hashSecret(c.pin) : null))),
    cardPins: await Promise.all(DEMO_CARDS.map((c) => (c.pin ? hashSecret(c.pin) : null))),
  };
  return inTransaction(db, async (trx) => {
    const now = new Date().toISOString();
    // The marker row is the seed's lock: a second instance waits on it and then finds it taken.
    const claimed = await trx
      .insertInto('app_meta')
      .values({ key: 'demo_seed', value: now })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) !== 1) return false;
    const partners = await trx
      .selectFrom('partners')
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    if (Number(partners.n) > 0) return false;

    await setPlatformSetting(trx, 'minimumTopupPartnerCard', 10000);
    await setPlatformSetting(trx, 'minimumWithdrawZivazedPartner', 10000);
    await setPlatformSetting(trx, 'withdrawBankFee', 5000);

    const partner = await createPartner(trx, DEMO_PARTNER_NAME, now);
    await setPartnerSetting(trx, partner.id, 'enableWithdrawPosLite', true);
    await setPartnerSetting(trx, partner.id, 'pinMembershipCard', false);
    await setPartnerSetting(trx, partner.id, 'posTopupCardFeeAmount', 1000);
    await setPartnerSetting(trx, partner.id, 'posRedeemCardFeeAmount', 2500);

    const store = await createStore(trx, partner.id, DEMO_STORE_NAME, now);
    await createBankAccount(
      trx,
      store.id,
      {
        bank: 'BCA',
        bankCode: 'BCA',
        accountHolderName: DEMO_STORE_NAME,
        accountNumber: '1234567890',
        isDefault: true,
      },
      now,
    );
    await movements.credit(
      { accountId: (await storeAccount(trx, store.id)).id, amount: DEMO_STORE_OPENING_BALANCE },
      trx,
    );

    const cashierIds: number[] = [];
    for (const [i, cashier] of DEMO_CASHIERS.entries()) {
      const row = await createCashier(
        trx,
        {
          storeId: store.id,
          name: cashier.name,
          email: cashier.email,
          phoneNumber: cashier.phone ? normalizePhone(cashier.phone) : null,
          passwordHash: hashes.passwords[i],
          pinHash: hashes.pins[i],
          pinSecure: cashier.pin ? isPinSecure(cashier.pin) : false,
          isOwner: cashier.owner,
          isManager: cashier.manager,
          status: cashier.active ? 'active' : 'inactive',
        },
        now,
      );
      cashierIds.push(row.id);
    }

    let historyCard: { card: CardRow; walletId: number } | null = null;
    for (const [i, demo] of DEMO_CARDS.entries()) {
      const created = await createCard(
        trx,
        {
          partnerId: partner.id,
          cardNo: demo.cardNo,
          holderName: demo.holder,
          officeName: demo.office,
          dailyLimit: demo.dailyLimit,
          pinHash: hashes.cardPins[i],
        },
        now,
      );
      for (const identifier of demo.identifiers)
        await addIdentifier(trx, created.id, identifier.kind, identifier.value);
      for (const wallet of demo.wallets) {
        const account = await createWallet(trx, created.id, wallet.name, now);
        await movements.credit({ accountId: account.id, amount: wallet.balance }, trx);
        if (demo.cardNo === '6037000000000004') {
          historyCard = {
            card: {
              id: created.id,
              partner_id: partner.id,
              card_no: demo.cardNo,
              holder_name: demo.holder,
              office_name: demo.office,
              daily_limit: demo.dailyLimit,
              pin_hash: hashes.cardPins[i],
              blocked_at: null,
            },
            walletId: account.id,
          };
        }
      }
    }
    for (const [i, [name, code]] of DISBURSE_BANKS.entries()) await addDisburseBank(trx, name, code, i + 1);

    if (historyCard) {
      await seedHistory(trx, movements, {
        store: { id: store.id, partnerId: partner.id },
        cashierIds: cashierIds.slice(0, 2),
        card: historyCard.card,
        walletId: historyCard.walletId,
        timeZone,
      });
    }
    return true;
  });
}
