import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { buildApp } from '../app.ts';
import { loadConfig } from '../config.ts';
import { DEMO_BASIC, freshStorage } from '../../test-support/testServer.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const run = promisify(execFile);

/** The admin command line as the operator runs it: a process of its own on the server's database. */
describe('admin command line', () => {
  let storage: Awaited<ReturnType<typeof freshStorage>>;
  const admin = async (...args: string[]) => {
    const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: serverRoot,
      env: { ...process.env, APP_CONFIG: 'demo', DATABASE_URL: '', DATABASE_SCHEMA: '', ...storage.env },
    });
    return stdout;
  };

  before(async () => {
    storage = await freshStorage();
  });
  after(async () => storage.dispose());

  it('in demo mode finds the demo data on a fresh database, before any server started', async () => {
    const cards = JSON.parse(await admin('list-cards')) as { card_no: string }[];
    assert.deepEqual(
      cards.map((card) => card.card_no),
      ['6037000000000001', '6037000000000002', '6037000000000003', '6037000000000004'],
    );
    assert.deepEqual(
      // The seeded top ups and redeems have already paid the partner its share.
      (JSON.parse(await admin('list-partners')) as { name: string; balance: unknown }[]).map(
        ({ name, balance }) => ({ name, wholeBalance: Number.isInteger(balance) && Number(balance) > 0 }),
      ),
      [{ name: 'Mitra Demo', wholeBalance: true }],
    );
    assert.deepEqual(
      JSON.parse(await admin('set-partner-setting', 'Mitra Demo', 'pinMembershipCard', 'true')),
      { pinMembershipCard: true },
    );
  });

  it('leaves the demo server starting on that database with the one seed and the changed setting', async () => {
    const app = await buildApp(
      loadConfig({ BASIC: DEMO_BASIC, TOKEN_SECRET: 'test-secret-'.padEnd(40, 'x'), ...storage.env }),
      { seedDemo: true, serveWeb: false },
    );
    try {
      const partners = await app.ctx.db.selectFrom('partners').select('name').execute();
      assert.deepEqual(partners, [{ name: 'Mitra Demo' }]);
      const setting = await app.ctx.db
        .selectFrom('partner_settings')
        .select('value')
        .where('key', '=', 'pinMembershipCard')
        .executeTakeFirstOrThrow();
      assert.equal(setting.value, 'true');
    } finally {
      await app.close();
    }
  });

  it('prints the balance a new wallet holds after its opening credit', async () => {
    const created = JSON.parse(
      await admin('add-wallet', '6037000000000003', 'Tabungan', '--balance', '25000'),
    ) as { id: number; balance: number };
    assert.equal(created.balance, 25000);
    const wallets = JSON.parse(await admin('list-wallets', '6037000000000003')) as {
      id: number;
      balance: number;
    }[];
    assert.deepEqual(
      wallets.map((wallet) => [wallet.id, wallet.balance]),
      [[created.id, 25000]],
    );
    assert.equal((JSON.parse(await admin('verify-ledger')) as { ok: boolean }).ok, true);
  });
});
