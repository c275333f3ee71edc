import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from '../config/config.ts';
import { openDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { foldedBalance } from '../repositories/accounts.ts';
import { listCards } from '../repositories/cards.ts';
import { listCashiers } from '../repositories/cashiers.ts';
import { listPartners, listStores } from '../repositories/directory.ts';
import { getPartnerSettings, getPlatformSettings } from '../services/settings.ts';
import { Admin, AdminRefusal } from '../services/admin.ts';
import { verifyLedger } from '../services/verifyLedger.ts';
import { Movements } from '../services/movements.ts';
import { seedDemoIfEmpty } from '../seed/demo.ts';
import { runUpdateCommand, UPDATE_COMMANDS_USAGE, UpdateCommandError } from './updates.ts';
import type { Db } from '../db/schema.ts';
import type { IdentifierKind } from '../repositories/cards.ts';

const USAGE = `Kivo POS Lite admin. Works on the database the server uses (DATA_DIR or DATABASE_URL).

  help                                            this list (also --help, or no command)
  list-partners | list-stores | list-cashiers | list-cards
  list-wallets [cardNo]
  show-settings [partner]
  add-partner <name>
  add-store <partner> <name> [--balance N]
  add-bank-account <store> --bank BCA --code BCA --holder NAME --number 123 [--default]
  add-cashier <store> <name> --password P [--email E] [--phone 08..] [--pin 123456] [--owner] [--manager] [--inactive]
  add-card <partner> <cardNo> <holder> [--office NAME] [--pin 123456] [--daily-limit N]
           [--scanner CODE] [--nfc TAG] [--qr TEXT] [--barcode TEXT]
  add-wallet <cardNo> <name> [--balance N]
  block-card <cardNo> [--reason TEXT]            a lost card: no sale, top up or redeem takes it
  unblock-card <cardNo> [--reason TEXT]          a found card (not one that was reissued)
  reissue-card <oldCardNo> <newCardNo> [--reason TEXT] [--scanner CODE] [--nfc TAG] [--qr TEXT] [--barcode TEXT]
                                                  a new card for the same holder, institution, limit and PIN:
                                                  every wallet's balance moves over, the old card is blocked
  list-card-events [cardNo]                       who blocked, unblocked or reissued a card, when and why
  credit-wallet <walletId> <amount>
  set-partner-setting <partner> <key> <value>     e.g. "Mitra Demo" pinMembershipCard true
  set-platform-setting <key> <value>              e.g. withdrawBankFee 5000
  revoke-sessions <email|phone>                   sign a cashier out on every device
  verify-ledger
${UPDATE_COMMANDS_USAGE}`;

const options = {
  balance: { type: 'string' },
  bank: { type: 'string' },
  code: { type: 'string' },
  holder: { type: 'string' },
  number: { type: 'string' },
  default: { type: 'boolean' },
  password: { type: 'string' },
  email: { type: 'string' },
  phone: { type: 'string' },
  pin: { type: 'string' },
  owner: { type: 'boolean' },
  manager: { type: 'boolean' },
  inactive: { type: 'boolean' },
  office: { type: 'string' },
  'daily-limit': { type: 'string' },
  scanner: { type: 'string' },
  nfc: { type: 'string' },
  qr: { type: 'string' },
  barcode: { type: 'string' },
  key: { type: 'string' },
  'key-id': { type: 'string' },
  url: { type: 'string' },
  platform: { type: 'string' },
  dist: { type: 'string' },
  'app-config': { type: 'string' },
  'runtime-version': { type: 'string' },
  certificate: { type: 'string' },
  message: { type: 'string' },
  reason: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

class UsageError extends Error {}

function wholeNumber(text: string | undefined, name: string, fallback?: number): number {
  if (text === undefined) {
    if (fallback !== undefined) return fallback;
    throw new UsageError(`${name} is required`);
  }
  if (!/^\d+$/.test(text)) throw new UsageError(`${name} must be a whole number`);
  return Number(text);
}

/** The card identifiers given as --scanner, --nfc, --qr and --barcode. */
function identifiersOf(text: (name: string) => string | undefined) {
  return (['scanner', 'nfc', 'qr', 'barcode'] as IdentifierKind[])
    .filter((kind) => text(kind))
    .map((kind) => ({ kind, value: text(kind) as string }));
}

function need(args: string[], count: number, shape: string): void {
  if (args.length < count) throw new UsageError(`usage: ${shape}`);
}

async function run(
  db: Db,
  admin: Admin,
  command: string,
  args: string[],
  flags: Record<string, string | boolean | undefined>,
) {
  const text = (name: string) => (typeof flags[name] === 'string' ? (flags[name] as string) : undefined);
  const print = (value: unknown) =>
    console.log(typeof value === 'string' ? value : JSON.stringify(value, null, 2));
  switch (command) {
    case 'list-partners':
      return print(await partnersWithBalance(db));
    case 'list-stores':
      return print(await listStores(db));
    case 'list-cashiers':
      return print(await listCashiers(db));
    case 'list-cards':
      return print(await listCards(db));
    case 'list-wallets': {
      let query = db
        .selectFrom('accounts')
        .innerJoin('cards', 'cards.id', 'accounts.card_id')
        .select(['accounts.id', 'cards.card_no', 'accounts.name', 'accounts.balance'])
        .where('accounts.kind', '=', 'wallet');
      if (args[0]) query = query.where('cards.card_no', '=', args[0]);
      return print(await query.orderBy('cards.card_no').orderBy('accounts.position').execute());
    }
    case 'show-settings': {
      const platform = await getPlatformSettings(db);
      const partner = args[0] ? await getPartnerSettings(db, await admin.partnerId(args[0])) : undefined;
      return print({ platform, ...(partner ? { partner } : {}) });
    }
    case 'add-partner':
      need(args, 1, 'add-partner <name>');
      return print(await admin.addPartner(args[0]));
    case 'add-store':
      need(args, 2, 'add-store <partner> <name> [--balance N]');
      return print(await admin.addStore(args[0], args[1], wholeNumber(text('balance'), '--balance', 0)));
    case 'add-bank-account': {
      need(args, 1, 'add-bank-account <store> --bank B --code C --holder H --number N');
      const [bank, bankCode, accountHolderName, accountNumber] = ['bank', 'code', 'holder', 'number'].map(
        (name) => {
          const value = text(name);
          if (!value) throw new UsageError(`--${name} is required`);
          return value;
        },
      );
      return print(
        await admin.addBankAccount(args[0], {
          bank,
          bankCode,
          accountHolderName,
          accountNumber,
          isDefault: flags.default === true,
        }),
      );
    }
    case 'add-cashier': {
      need(args, 2, 'add-cashier <store> <name> --password P ...');
      const password = text('password');
      if (!password) throw new UsageError('--password is required');
      const created = await admin.addCashier({
        store: args[0],
        name: args[1],
        password,
        email: text('email'),
        phone: text('phone'),
        pin: text('pin'),
        owner: flags.owner === true,
        manager: flags.manager === true,
        inactive: flags.inactive === true,
      });
      return print(created);
    }
    case 'add-card': {
      need(args, 3, 'add-card <partner> <cardNo> <holder> ...');
      const identifiers = identifiersOf(text);
      return print(
        await admin.addCard({
          partner: args[0],
          cardNo: args[1],
          holder: args[2],
          office: text('office'),
          pin: text('pin'),
          dailyLimit: wholeNumber(text('daily-limit'), '--daily-limit', 0),
          identifiers,
        }),
      );
    }
    case 'add-wallet':
      need(args, 2, 'add-wallet <cardNo> <name> [--balance N]');
      return print(await admin.addWallet(args[0], args[1], wholeNumber(text('balance'), '--balance', 0)));
    case 'block-card':
      need(args, 1, 'block-card <cardNo> [--reason TEXT]');
      return print(await admin.blockCard(args[0], text('reason')));
    case 'unblock-card':
      need(args, 1, 'unblock-card <cardNo> [--reason TEXT]');
      return print(await admin.unblockCard(args[0], text('reason')));
    case 'reissue-card':
      need(args, 2, 'reissue-card <oldCardNo> <newCardNo> [--reason TEXT]');
      return print(
        await admin.reissueCard(args[0], args[1], {
          reason: text('reason'),
          identifiers: identifiersOf(text),
        }),
      );
    case 'list-card-events':
      return print(await admin.cardEvents(args[0]));
    case 'credit-wallet':
      need(args, 2, 'credit-wallet <walletId> <amount>');
      return print(
        await admin.creditWallet(wholeNumber(args[0], 'walletId'), wholeNumber(args[1], 'amount')),
      );
    case 'set-partner-setting':
      need(args, 3, 'set-partner-setting <partner> <key> <value>');
      return print({ [args[1]]: await admin.setPartnerSetting(args[0], args[1], args[2]) });
    case 'set-platform-setting':
      need(args, 2, 'set-platform-setting <key> <value>');
      return print({ [args[0]]: await admin.setPlatformSetting(args[0], args[1]) });
    case 'revoke-sessions':
      need(args, 1, 'revoke-sessions <email|phone>');
      return print({ revokedSessions: await admin.revokeSessions(args[0]) });
    case 'verify-ledger': {
      const report = await verifyLedger(db);
      print(report);
      if (!report.ok) process.exitCode = 1;
      return undefined;
    }
    case 'publish-update':
    case 'list-updates':
    case 'rollback-update':
      return print(await runUpdateCommand(db, command, args, flags));
    default:
      throw new UsageError(`unknown command "${command}"`);
  }
}

function parseCommandLine(args: string[]) {
  try {
    return parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (error) {
    // Node's own sentence ("Unknown option '--bogus'…") names what the operator typed.
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

async function main(): Promise<void> {
  const { positionals, values } = parseCommandLine(process.argv.slice(2));
  const [command, ...args] = positionals;
  if (!command || command === 'help' || values.help) {
    process.stdout.write(USAGE);
    return;
  }
  const config = loadConfig(process.env, { needsClientCredential: false });
  const handle = openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    databaseSchema: config.databaseSchema,
    poolSize: 2,
  });
  try {
    await migrateToLatest(handle.db, handle.dialect, handle.schema);
    const movements = new Movements(handle.db, handle.dialect, config.storeTimezone);
    // In demo mode the database is the demo server's, seeded the same way on first use by whichever comes first.
    if (config.demo) await seedDemoIfEmpty(handle.db, movements, config.storeTimezone);
    const admin = new Admin(handle.db, movements);
    await run(handle.db, admin, command, args, values);
  } finally {
    await handle.destroy();
  }
}

main().catch((error: unknown) => {
  if (error instanceof UsageError) process.stderr.write(`${error.message}\n\n${USAGE}`);
  else if (
    error instanceof AdminRefusal ||
    error instanceof UpdateCommandError ||
    error instanceof ConfigError
  )
    process.stderr.write(`${error.message}\n`);
  else process.stderr.write(`Failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});

/** The partners with their wallet's balance, which store withdrawals to the partner fill. */
async function partnersWithBalance(db: Db) {
  const wallets = await db
    .selectFrom('accounts')
    .select(['partner_id', foldedBalance.as('balance')])
    .where('kind', '=', 'partner')
    .execute();
  return (await listPartners(db)).map((partner) => ({
    ...partner,
    balance: Number(wallets.find((wallet) => wallet.partner_id === partner.id)?.balance ?? 0),
  }));
}
