import type { Db } from '../db/schema.ts';
import { inTransaction } from '../db/database.ts';
import { createWallet, storeAccount } from '../repositories/accounts.ts';
import { createBankAccount } from '../repositories/banks.ts';
import { addIdentifier, createCard, findCardByNumber, type IdentifierKind } from '../repositories/cards.ts';
import { createCashier } from '../repositories/cashiers.ts';
import { createPartner, createStore, findPartnerByName } from '../repositories/directory.ts';
import { setPartnerSetting, setPlatformSetting } from '../repositories/settings.ts';
import type { Movements } from './movements.ts';
import { hashSecret, isPinSecure, normalizePhone } from './secrets.ts';
import { parseSettingValue, partnerSettingSchemas, platformSettingSchemas } from './settings.ts';

/** An operator action refused because of what the operator asked for; its message says what to change. */
export class AdminRefusal extends Error {}

/** What a unique column means to the operator, by `table.column`. */
const DUPLICATES: Record<string, (value: string) => string> = {
  'partners.name': (name) => `A partner named "${name}" exists already`,
  'cashiers.email': (email) => `A cashier with the e-mail address ${email} exists already`,
  'cashiers.phone_number': (phone) => `A cashier with the phone number ${phone} exists already`,
  'cards.card_no': (cardNo) => `Card ${cardNo} exists already`,
  'card_identifiers.value': (value) => `Another card already has the identifier ${value}`,
};

/**
 * The `table.column` and value of a unique violation on either database, or undefined for any other
 * error: SQLite says "UNIQUE constraint failed: cards.card_no", PostgreSQL gives the table and a detail
 * "Key (card_no)=(6037…) already exists."
 */
function uniqueViolation(error: unknown): { column: string; value?: string } | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, message, table, detail } = error as Record<string, unknown>;
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' && typeof message === 'string') {
    const column = /UNIQUE constraint failed: (\S+)/.exec(message)?.[1];
    return column ? { column } : undefined;
  }
  if (code === '23505' && typeof table === 'string' && typeof detail === 'string') {
    const key = /^Key \((\w+)\)=\((.*)\) already exists/.exec(detail);
    return key ? { column: `${table}.${key[1]}`, value: key[2] } : undefined;
  }
  return undefined;
}

/**
 * Runs an insert and turns a duplicate into a refusal naming what the operator typed. `values` maps each
 * unique column the insert can hit to the value the operator gave for it.
 */
async function refusingDuplicates<T>(values: Record<string, string | null>, insert: () => Promise<T>) {
  try {
    return await insert();
  } catch (error) {
    const duplicate = uniqueViolation(error);
    const sentence = duplicate && DUPLICATES[duplicate.column];
    if (!sentence) throw error;
    throw new AdminRefusal(sentence(values[duplicate.column] ?? duplicate.value ?? ''));
  }
}

/** A setting's text the operator typed, parsed; its parser's reason becomes the refusal. */
function refusingBadValue<T>(parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    throw new AdminRefusal(error instanceof Error ? error.message : String(error));
  }
}

/** Operator actions, shared by the admin command line and the tests' fixtures. */
export class Admin {
  constructor(
    private readonly db: Db,
    private readonly movements: Movements,
  ) {}

  private now = () => new Date().toISOString();

  async partnerId(name: string): Promise<number> {
    const partner = await findPartnerByName(this.db, name);
    if (!partner) throw new AdminRefusal(`No partner named "${name}"`);
    return partner.id;
  }

  async storeId(name: string): Promise<number> {
    const store = await this.db
      .selectFrom('stores')
      .select('id')
      .where('name', '=', name)
      .orderBy('id')
      .execute();
    if (store.length === 0) throw new AdminRefusal(`No store named "${name}"`);
    if (store.length > 1) throw new AdminRefusal(`Several stores are named "${name}"; use the store id`);
    return store[0].id;
  }

  async storeRef(nameOrId: string): Promise<number> {
    if (!/^\d+$/.test(nameOrId)) return this.storeId(nameOrId);
    const store = await this.db
      .selectFrom('stores')
      .select('id')
      .where('id', '=', Number(nameOrId))
      .executeTakeFirst();
    if (!store) throw new AdminRefusal(`No store with id ${nameOrId}`);
    return store.id;
  }

  /**
   * Signs a cashier out everywhere (a lost phone, a cashier who left): every open session ends, so its
   * access and refresh tokens stop working at once. Returns how many sessions were ended.
   */
  async revokeSessions(emailOrPhone: string): Promise<number> {
    const byEmail = emailOrPhone.includes('@');
    const cashier = await this.db
      .selectFrom('cashiers')
      .select('id')
      .where(
        byEmail ? 'email' : 'phone_number',
        '=',
        byEmail ? emailOrPhone.toLowerCase() : normalizePhone(emailOrPhone),
      )
      .executeTakeFirst();
    if (!cashier) throw new AdminRefusal(`No cashier with e-mail or phone "${emailOrPhone}"`);
    const result = await this.db
      .updateTable('sessions')
      .set({ revoked_at: this.now() })
      .where('cashier_id', '=', cashier.id)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  addPartner(name: string) {
    return refusingDuplicates({ 'partners.name': name }, () => createPartner(this.db, name, this.now()));
  }

  async addStore(partnerName: string, name: string, openingBalance = 0) {
    const partnerId = await this.partnerId(partnerName);
    return inTransaction(this.db, async (trx) => {
      const store = await createStore(trx, partnerId, name, this.now());
      if (openingBalance > 0)
        await this.movements.credit(
          { accountId: (await storeAccount(trx, store.id)).id, amount: openingBalance },
          trx,
        );
      return store;
    });
  }

  async addBankAccount(
    store: string,
    account: {
      bank: string;
      bankCode: string;
      accountHolderName: string;
      accountNumber: string;
      isDefault: boolean;
    },
  ) {
    return createBankAccount(this.db, await this.storeRef(store), account, this.now());
  }

  async addCashier(input: {
    store: string;
    name: string;
    email?: string;
    phone?: string;
    password: string;
    pin?: string;
    owner?: boolean;
    manager?: boolean;
    inactive?: boolean;
  }) {
    if (input.pin !== undefined && !/^\d{6}$/.test(input.pin)) throw new AdminRefusal('PIN must be 6 digits');
    if (input.password.length < 8) throw new AdminRefusal('Password must have at least 8 characters');
    const storeId = await this.storeRef(input.store);
    const email = input.email ?? null;
    const phoneNumber = input.phone ? normalizePhone(input.phone) : null;
    const passwordHash = await hashSecret(input.password);
    const pinHash = input.pin ? await hashSecret(input.pin) : null;
    return refusingDuplicates({ 'cashiers.email': email, 'cashiers.phone_number': input.phone ?? null }, () =>
      createCashier(
        this.db,
        {
          storeId,
          name: input.name,
          email,
          phoneNumber,
          passwordHash,
          pinHash,
          pinSecure: input.pin ? isPinSecure(input.pin) : false,
          isOwner: input.owner ?? false,
          isManager: input.manager ?? false,
          status: input.inactive ? 'inactive' : 'active',
        },
        this.now(),
      ),
    );
  }

  async addCard(input: {
    partner: string;
    cardNo: string;
    holder: string;
    office?: string;
    pin?: string;
    dailyLimit?: number;
    identifiers?: { kind: IdentifierKind; value: string }[];
  }) {
    if (!/^\d{16}$/.test(input.cardNo)) throw new AdminRefusal('Card number must be 16 digits');
    if (input.pin !== undefined && !/^\d{6}$/.test(input.pin))
      throw new AdminRefusal('Card PIN must be 6 digits');
    const partnerId = await this.partnerId(input.partner);
    const pinHash = input.pin ? await hashSecret(input.pin) : null;
    return inTransaction(this.db, async (trx) => {
      const card = await refusingDuplicates({ 'cards.card_no': input.cardNo }, () =>
        createCard(
          trx,
          {
            partnerId,
            cardNo: input.cardNo,
            holderName: input.holder,
            officeName: input.office ?? '',
            dailyLimit: input.dailyLimit ?? 0,
            pinHash,
          },
          this.now(),
        ),
      );
      for (const { kind, value } of input.identifiers ?? [])
        await refusingDuplicates({ 'card_identifiers.value': value }, () =>
          addIdentifier(trx, card.id, kind, value),
        );
      return card;
    });
  }

  async addWallet(cardNo: string, name: string, openingBalance = 0) {
    const card = await findCardByNumber(this.db, cardNo);
    if (!card) throw new AdminRefusal(`No card ${cardNo}`);
    return inTransaction(this.db, async (trx) => {
      const wallet = await createWallet(trx, card.id, name, this.now());
      if (openingBalance <= 0) return wallet;
      await this.movements.credit({ accountId: wallet.id, amount: openingBalance }, trx);
      return { ...wallet, balance: openingBalance };
    });
  }

  async creditWallet(walletId: number, amount: number) {
    if (!Number.isSafeInteger(amount) || amount <= 0)
      throw new AdminRefusal('Amount must be a positive whole number');
    const wallet = await this.db
      .selectFrom('accounts')
      .select('id')
      .where('id', '=', walletId)
      .where('kind', '=', 'wallet')
      .executeTakeFirst();
    if (!wallet) throw new AdminRefusal(`No wallet ${walletId}`);
    return this.movements.credit({ accountId: walletId, amount });
  }

  async setPartnerSetting(partnerName: string, key: string, text: string) {
    const value = refusingBadValue(() => parseSettingValue(partnerSettingSchemas, key, text));
    await setPartnerSetting(this.db, await this.partnerId(partnerName), key, value);
    return value;
  }

  async setPlatformSetting(key: string, text: string) {
    const value = refusingBadValue(() => parseSettingValue(platformSettingSchemas, key, text));
    await setPlatformSetting(this.db, key, value);
    return value;
  }
}
