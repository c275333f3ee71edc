import os from 'node:os';
import { sql, type Transaction } from 'kysely';
import type { Database, Db } from '../db/schema.ts';
import { inTransaction } from '../db/database.ts';
import { createWallet, storeAccount } from '../repositories/accounts.ts';
import { createBankAccount } from '../repositories/banks.ts';
import { addIdentifier, createCard, findCardByNumber, type IdentifierKind } from '../repositories/cards.ts';
import { createCashier } from '../repositories/cashiers.ts';
import { createPartner, createStore, findPartnerByName } from '../repositories/directory.ts';
import { setPartnerSetting, setPlatformSetting } from '../repositories/settings.ts';
import { blockCard, listCardEvents, lockCardForChange, recordCardEvent } from './cardBlocks.ts';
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

/** A card row another transaction holds past the wait: SQLite's busy writer, PostgreSQL's lock_timeout. */
function isLockWait(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === '55P03' || code === 'SQLITE_BUSY';
}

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

  /** Who an operator is in the card records: the account that ran the command. */
  private operator = () => `operator (${os.userInfo().username})`;

  private async cardByNumber(cardNo: string) {
    const card = await findCardByNumber(this.db, cardNo);
    if (!card) throw new AdminRefusal(`No card ${cardNo}`);
    return card;
  }

  /**
   * Runs a change of a card with its row held. A card another block, unblock or reissue (or a long
   * movement) holds for more than a few seconds is refused with a sentence rather than waited for.
   */
  private async changingCard<T>(
    cardNo: string,
    change: (trx: Transaction<Database>) => Promise<T>,
  ): Promise<T> {
    try {
      return await inTransaction(this.db, async (trx) => {
        if (this.movements.dialect === 'postgres') await sql`set local lock_timeout = '5s'`.execute(trx);
        return change(trx);
      });
    } catch (error) {
      if (isLockWait(error))
        throw new AdminRefusal(`Card ${cardNo} is in the middle of another operation; try again`);
      throw error;
    }
  }

  async blockCard(cardNo: string, reason = '') {
    const card = await this.cardByNumber(cardNo);
    const changed = await this.changingCard(cardNo, (trx) =>
      blockCard(trx, this.movements.dialect, {
        cardId: card.id,
        actor: this.operator(),
        reason,
        at: this.now(),
      }),
    );
    if (!changed) throw new AdminRefusal(`Card ${cardNo} is blocked already`);
    return { cardNo, blocked: true };
  }

  async unblockCard(cardNo: string, reason = '') {
    const card = await this.cardByNumber(cardNo);
    await this.changingCard(cardNo, async (trx) => {
      const held = await lockCardForChange(trx, this.movements.dialect, card.id);
      if (held.replaced_by_card_id !== null)
        throw new AdminRefusal(`Card ${cardNo} was reissued; its balance is on the new card`);
      if (held.blocked_at === null) throw new AdminRefusal(`Card ${cardNo} is not blocked`);
      const at = this.now();
      await trx.updateTable('cards').set({ blocked_at: null }).where('id', '=', card.id).execute();
      await recordCardEvent(trx, { cardId: card.id, action: 'unblock', actor: this.operator(), reason, at });
    });
    return { cardNo, blocked: false };
  }

  /**
   * Replaces a lost card: a new card number for the same holder, institution, daily limit and PIN,
   * with a wallet of the same name for each of the old card's, every balance moved over in one
   * movement; the old card is blocked and names its replacement. All in one transaction.
   */
  async reissueCard(
    oldCardNo: string,
    newCardNo: string,
    options: { reason?: string; identifiers?: { kind: IdentifierKind; value: string }[] } = {},
  ) {
    if (!/^\d{16}$/.test(newCardNo)) throw new AdminRefusal('Card number must be 16 digits');
    const old = await this.cardByNumber(oldCardNo);
    if (await findCardByNumber(this.db, newCardNo))
      throw new AdminRefusal(`Card ${newCardNo} exists already`);
    const reason = options.reason ?? '';
    return this.changingCard(oldCardNo, async (trx) => {
      const held = await lockCardForChange(trx, this.movements.dialect, old.id);
      if (held.replaced_by_card_id !== null) throw new AdminRefusal(`Card ${oldCardNo} was reissued already`);
      const at = this.now();
      const card = await refusingDuplicates({ 'cards.card_no': newCardNo }, () =>
        createCard(
          trx,
          {
            partnerId: old.partner_id,
            cardNo: newCardNo,
            holderName: old.holder_name,
            officeName: old.office_name,
            dailyLimit: old.daily_limit,
            pinHash: old.pin_hash,
          },
          at,
        ),
      );
      for (const { kind, value } of options.identifiers ?? [])
        await refusingDuplicates({ 'card_identifiers.value': value }, () =>
          addIdentifier(trx, card.id, kind, value),
        );
      await blockCard(trx, this.movements.dialect, { cardId: old.id, actor: this.operator(), reason, at });
      const moved = await this.movements.moveCardBalances({ fromCardId: old.id, toCardId: card.id }, trx);
      await trx.updateTable('cards').set({ replaced_by_card_id: card.id }).where('id', '=', old.id).execute();
      await recordCardEvent(trx, {
        cardId: old.id,
        action: 'reissue',
        actor: this.operator(),
        reason,
        newCardId: card.id,
        refId: moved.movedAny ? moved.refId : null,
        at,
      });
      return { oldCardNo, newCardNo, refId: moved.movedAny ? moved.refId : null, wallets: moved.wallets };
    });
  }

  async cardEvents(cardNo?: string) {
    const card = cardNo === undefined ? undefined : await this.cardByNumber(cardNo);
    return listCardEvents(this.db, card?.id);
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
