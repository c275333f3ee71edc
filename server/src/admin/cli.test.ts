import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { buildApp } from '../app.ts';
import { loadConfig } from '../config/config.ts';
import { TEST_BASIC, freshStorage } from '../../test-support/testServer.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const run = promisify(execFile);

/** The admin command line as the operator runs it: a process of its own on the server's database. */
describe('admin command line', () => {
  let storage: Awaited<ReturnType<typeof freshStorage>>;
  const env = () => ({
    ...process.env,
    APP_CONFIG: 'demo',
    DATABASE_URL: '',
    DATABASE_SCHEMA: '',
    ...storage.env,
  });
  const admin = async (...args: string[]) => {
    const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: serverRoot,
      env: env(),
    });
    return stdout;
  };
  /** The command's exit code and output, also when it fails. */
  const attempt = async (...args: string[]) =>
    run('npm', ['run', '--silent', 'admin', '--', ...args], { cwd: serverRoot, env: env() }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (error: { code: number; stdout: string; stderr: string }) => ({
        code: error.code,
        stdout: error.stdout,
        stderr: error.stderr,
      }),
    );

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
      loadConfig({ BASIC: TEST_BASIC, TOKEN_SECRET: 'test-secret-'.padEnd(40, 'x'), ...storage.env }),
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

  it('reissues a card with its balance and lists the record', async () => {
    const before = JSON.parse(await admin('list-wallets', '6037000000000003')) as { balance: number }[];
    const result = JSON.parse(
      await admin('reissue-card', '6037000000000003', '6037000000000077', '--reason', 'hilang'),
    ) as { wallets: { balance: number }[] };
    assert.deepEqual(
      result.wallets.map((wallet) => wallet.balance),
      before.map((wallet) => wallet.balance),
    );
    const events = JSON.parse(await admin('list-card-events', '6037000000000077')) as {
      action: string;
      reason: string;
    }[];
    assert.deepEqual(
      events.map((event) => [event.action, event.reason]),
      [['reissue', 'hilang']],
    );
    assert.equal((JSON.parse(await admin('verify-ledger')) as { ok: boolean }).ok, true);
  });

  for (const args of [['help'], ['--help'], []]) {
    it(`prints the usage and succeeds for ${args.join(' ') || 'no command'}`, async () => {
      const { code, stdout, stderr } = await attempt(...args);
      assert.deepEqual({ code, stderr }, { code: 0, stderr: '' });
      assert.match(stdout, /^Kivo POS Lite admin\.[\s\S]*add-card <partner> <cardNo>/);
    });
  }

  it('refuses an unknown command or option with the usage and a failing exit code', async () => {
    for (const args of [['helpme'], ['list-cards', '--bogus']]) {
      const { code, stderr } = await attempt(...args);
      assert.equal(code, 1, args.join(' '));
      assert.match(stderr, /^(unknown command "helpme"|Unknown option '--bogus')[\s\S]*list-partners/);
    }
  });

  // Each refusal names what the operator typed; none is the database's own error text, and none wrote anything.
  const refusals: [string, string[], string][] = [
    [
      'a card number that exists',
      ['add-card', 'Mitra Demo', '6037000000000001', 'Dua'],
      'Card 6037000000000001 exists already',
    ],
    [
      'an identifier another card has',
      ['add-card', 'Mitra Demo', '6037000000000099', 'Baru', '--nfc', '04A1B2C3D4E5F6'],
      'Another card already has the identifier 04A1B2C3D4E5F6',
    ],
    [
      'a partner name that exists',
      ['add-partner', 'Mitra Demo'],
      'A partner named "Mitra Demo" exists already',
    ],
    [
      'a cashier e-mail that exists',
      ['add-cashier', 'Kantin Demo', 'Ani Dua', '--email', 'ani@kantin.demo', '--password', 'rahasia-baru'],
      'A cashier with the e-mail address ani@kantin.demo exists already',
    ],
    [
      'a cashier phone that exists',
      ['add-cashier', 'Kantin Demo', 'Ani Dua', '--phone', '081234567890', '--password', 'rahasia-baru'],
      'A cashier with the phone number 081234567890 exists already',
    ],
    [
      'a store id that does not exist',
      ['add-cashier', '999', 'Nama', '--password', 'rahasia-baru'],
      'No store with id 999',
    ],
    ['a partner that does not exist', ['add-store', 'Mitra Lain', 'Kantin'], 'No partner named "Mitra Lain"'],
    [
      'a reissue to a card number that exists',
      ['reissue-card', '6037000000000004', '6037000000000001'],
      'Card 6037000000000001 exists already',
    ],
    [
      'a reissue of an unknown card',
      ['reissue-card', '6037000000009999', '6037000000000098'],
      'No card 6037000000009999',
    ],
    [
      'a setting value of the wrong kind',
      ['set-partner-setting', 'Mitra Demo', 'pinMembershipCard', 'maybe'],
      'Bad value for pinMembershipCard',
    ],
  ];
  for (const [what, args, sentence] of refusals) {
    it(`refuses ${what} with a sentence about the input`, async () => {
      const directory = async () =>
        [await admin('list-partners'), await admin('list-cashiers'), await admin('list-cards')].join();
      const before = await directory();
      const { code, stderr } = await attempt(...args);
      assert.equal(code, 1);
      assert.equal(stderr.split('\n')[0].startsWith(sentence), true, stderr);
      assert.doesNotMatch(stderr, /constraint|duplicate key|SQLITE|Failed:/i);
      assert.equal(await directory(), before);
    });
  }

  it('takes a relative DATA_DIR from the folder the command was started in', async () => {
    const startedIn = mkdtempSync(path.join(os.tmpdir(), 'kivo-admin-cwd-'));
    try {
      await run('npm', ['--prefix', serverRoot, 'run', '--silent', 'admin', '--', 'list-partners'], {
        cwd: startedIn,
        env: { ...env(), DATA_DIR: './rel-data' },
      });
      assert.deepEqual(readdirSync(startedIn), ['rel-data']);
      assert.equal(existsSync(path.join(serverRoot, 'rel-data')), false);
    } finally {
      rmSync(startedIn, { recursive: true, force: true });
    }
  });
});
