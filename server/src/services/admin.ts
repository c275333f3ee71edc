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

/** Operator actions, shared by the admin command line and the tests' fixtures. */
export class Admin {
  constructor(
    private readonly db: Db,
    private readonly movements: Movements,
  ) {}

  private now = () => new Date().toISOString();

  async partnerId(name: string): Promise<number> {
    const partner = await findPartnerByName(this.db, name);
    if (!partner) throw new Error(`No partner named "${name}"`);
    return partner.id;
  }

  async storeId(name: string): Promise<number> {
    const store = await this.db
      .selectFrom('stores')
      .select('id')
      .where('name', '=', name)
      .orderBy('id')
      .execute();
    if (store.length === 0) throw new Error(`No store named "${name}"`);
    if (store.length > 1) throw new Error(`Several stores are named "${name}"; use the store id`);
    return store[0].id;
  }

  async storeRef(nameOrId: string): Promise<number> {
    return /^\d+$/.test(nameOrId) ? Number(nameOrId) : this.storeId(nameOrId);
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
    if (!cashier) throw new Error(`No cashier with e-mail or phone "${emailOrPhone}"`);
    const result = await this.db
      .updateTable('sessions')
      .set({ revoked_at: this.now() })
      .where('cashier_id', '=', cashier.id)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  addPartner(name: string) {
    return createPartner(this.db, name, this.now());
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
    if (input.pin !== undefined && !/^\d{6}$/.test(input.pin)) throw new Error('PIN must be 6 digits');
    if (input.password.length < 8) throw new Error('Password must have at least 8 characters');
    const storeId = await this.storeRef(input.store);
    return createCashier(
      this.db,
      {
        storeId,
        name: input.name,
        email: input.email ?? null,
        phoneNumber: input.phone ? normalizePhone(input.phone) : null,
        passwordHash: await hashSecret(input.password),
        pinHash: input.pin ? await hashSecret(input.pin) : null,
        pinSecure: input.pin ? isPinSecure(input.pin) : false,
        isOwner: input.owner ?? false,
        isManager: input.manager ?? false,
        status: input.inactive ? 'inactive' : 'active',
      },
      this.now(),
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
    if (!/^\d{16}$/.test(input.cardNo)) throw new Error('Card number must be 16 digits');
    if (input.pin !== undefined && !/^\d{6}$/.test(input.pin)) throw new Error('Card PIN must be 6 digits');
    const partnerId = await this.partnerId(input.partner);
    const pinHash = input.pin ? await hashSecret(input.pin) : null;
    return inTransaction(this.db, async (trx) => {
      const card = await createCard(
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
      );
      for (const identifier of input.identifiers ?? [])
        await addIdentifier(trx, card.id, identifier.kind, identifier.value);
      return card;
    });
  }

  async addWallet(cardNo: string, name: string, openingBalance = 0) {
    const card = await findCardByNumber(this.db, cardNo);
    if (!card) throw new Error(`No card ${cardNo}`);
    return inTransaction(this.db, async (trx) => {
      const wallet = await createWallet(trx, card.id, name, this.now());
      if (openingBalance <= 0) return wallet;
      await this.movements.credit({ accountId: wallet.id, amount: openingBalance }, trx);
      return { ...wallet, balance: openingBalance };
    });
  }

  async creditWallet(walletId: number, amount: number) {
    if (!Number.isSafeInteger(amount) || amount <= 0)
      throw new Error('Amount must be a positive whole number');
    const wallet = await this.db
      .selectFrom('accounts')
      .select('id')
      .where('id', '=', walletId)
      .where('kind', '=', 'wallet')
      .executeTakeFirst();
    if (!wallet) throw new Error(`No wallet ${walletId}`);
    return this.movements.credit({ accountId: walletId, amount });
  }

  async setPartnerSetting(partnerName: string, key: string, text: string) {
    const value = parseSettingValue(partnerSettingSchemas, key, text);
    await setPartnerSetting(this.db, await this.partnerId(partnerName), key, value);
    return value;
  }

  async setPlatformSetting(key: string, text: string) {
    const value = parseSettingValue(platformSettingSchemas, key, text);
    await setPlatformSetting(this.db, key, value);
    return value;
  }
}
