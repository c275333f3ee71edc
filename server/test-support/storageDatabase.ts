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
