import { openDatabase, type DatabaseHandle } from '../src/db/database.ts';
import { foldedBalance } from '../src/repositories/accounts.ts';
import { Admin } from '../src/services/admin.ts';
import { Movements } from '../src/services/movements.ts';
import { verifyLedger } from '../src/services/verifyLedger.ts';

export type StorageDatabase = {
  database: DatabaseHandle;
  admin: Admin;
  balanceOf: (accountId: number) => Promise<number>;
  ledgerOk: () => Promise<boolean>;
};

/**
 * The test's own connection to the storage place (`freshStorage().env`) that server processes run on:
 * to add cards, read balances and check the ledger beside them, not through their HTTP.
 */
export function openStorageDatabase(env: Record<string, string>): StorageDatabase {
  const database = openDatabase({
    dataDir: env.DATA_DIR,
    databaseUrl: env.DATABASE_URL,
    databaseSchema: env.DATABASE_SCHEMA,
    poolSize: 2,
  });
  return {
    database,
    admin: new Admin(database.db, new Movements(database.db, database.dialect, 'Asia/Jakarta')),
    async balanceOf(accountId) {
      const row = await database.db
        .selectFrom('accounts')
        .select(foldedBalance.as('balance'))
        .where('id', '=', accountId)
        .executeTakeFirstOrThrow();
      return Number(row.balance);
    },
    async ledgerOk() {
      return (await verifyLedger(database.db)).ok;
    },
  };
}

/**
 * Reads `value` until `done` holds of it, or `timeoutMs` have passed; returns the last reading. A
 * server process's log lines may reach the test a moment after its answer.
 */
export async function eventually<T>(
  value: () => T,
  done: (reading: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let reading = value();
  while (!done(reading) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    reading = value();
  }
  return reading;
}
