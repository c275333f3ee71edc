import type { Executor } from '../db/schema.ts';

export type BankAccountRecord = {
  id: number;
  default: boolean;
  bank: string;
  bankCode: string;
  accountHolderName: string;
  accountNumber: string;
  additionalAccount: boolean;
};

const toRecord = (row: {
  id: number;
  bank: string;
  bank_code: string;
  account_holder_name: string;
  account_number: string;
  is_default: number;
  additional_account: number;
}): BankAccountRecord => ({
  id: row.id,
  default: row.is_default === 1,
  bank: row.bank,
  bankCode: row.bank_code,
  accountHolderName: row.account_holder_name,
  accountNumber: row.account_number,
  additionalAccount: row.additional_account === 1,
});

const columns = [
  'id',
  'bank',
  'bank_code',
  'account_holder_name',
  'account_number',
  'is_default',
  'additional_account',
] as const;

export async function bankAccountsOfStore(ex: Executor, storeId: number): Promise<BankAccountRecord[]> {
  const rows = await ex
    .selectFrom('bank_accounts')
    .select(columns)
    .where('store_id', '=', storeId)
    .orderBy('id')
    .execute();
  return rows.map(toRecord);
}

export async function bankAccountOfStore(
  ex: Executor,
  storeId: number,
  id: number,
): Promise<BankAccountRecord | undefined> {
  const row = await ex
    .selectFrom('bank_accounts')
    .select(columns)
    .where('store_id', '=', storeId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row && toRecord(row);
}

export type NewBankAccount = {
  bank: string;
  bankCode: string;
  accountHolderName: string;
  accountNumber: string;
  isDefault: boolean;
};

export async function createBankAccount(ex: Executor, storeId: number, account: NewBankAccount, now: string) {
  return ex
    .insertInto('bank_accounts')
    .values({
      store_id: storeId,
      bank: account.bank,
      bank_code: account.bankCode,
      account_holder_name: account.accountHolderName,
      account_number: account.accountNumber,
      is_default: account.isDefault ? 1 : 0,
      additional_account: account.isDefault ? 0 : 1,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

export const disburseBanks = (ex: Executor) =>
  ex.selectFrom('disburse_banks').select(['name', 'code']).orderBy('position').orderBy('id').execute();

export async function addDisburseBank(
  ex: Executor,
  name: string,
  code: string,
  position: number,
): Promise<void> {
  await ex.insertInto('disburse_banks').values({ name, code, position }).execute();
}

export async function insertDisbursement(
  ex: Executor,
  d: {
    orderId: number;
    storeId: number;
    bankAccountId: number;
    amount: number;
    fee: number;
    createdAt: string;
  },
): Promise<void> {
  await ex
    .insertInto('disbursements')
    .values({
      order_id: d.orderId,
      store_id: d.storeId,
      bank_account_id: d.bankAccountId,
      amount: d.amount,
      fee: d.fee,
      status: 'pending',
      created_at: d.createdAt,
    })
    .execute();
}
