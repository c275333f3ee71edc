import type { Generated, Kysely, Transaction } from 'kysely';

/** Booleans are stored as 0/1 integers so that both databases read them alike. */
type Flag = number;
/** Timestamps are ISO-8601 UTC texts ("2024-03-12T02:15:00.000Z"), which sort as they read. */
type Timestamp = string;

export interface PartnerTable {
  id: Generated<number>;
  name: string;
  created_at: Timestamp;
}

export interface PartnerSettingTable {
  partner_id: number;
  key: string;
  /** JSON text of the value. */
  value: string;
}

export interface PlatformSettingTable {
  key: string;
  value: string;
}

export interface AppMetaTable {
  key: string;
  value: string;
}

export interface StoreTable {
  id: Generated<number>;
  partner_id: number;
  name: string;
  created_at: Timestamp;
}

export interface CashierTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  email: string | null;
  /** Digits with the country code, no "+" (6281234567890). */
  phone_number: string | null;
  picture: Generated<string>;
  password_hash: string;
  pin_hash: string | null;
  pin_secure: Generated<Flag>;
  is_owner: Generated<Flag>;
  is_manager: Generated<Flag>;
  status: string;
  created_at: Timestamp;
}

export interface CardTable {
  id: Generated<number>;
  partner_id: number;
  card_no: string;
  holder_name: string;
  office_name: Generated<string>;
  daily_limit: Generated<number>;
  pin_hash: string | null;
  created_at: Timestamp;
  /** Set while the card is blocked (lost): no movement takes it. */
  blocked_at: Generated<Timestamp | null>;
  /** The card a reissue moved this one's balances to. */
  replaced_by_card_id: Generated<number | null>;
}

export interface CardEventTable {
  id: Generated<number>;
  card_id: number;
  action: 'block' | 'unblock' | 'reissue';
  actor: string;
  reason: Generated<string>;
  new_card_id: number | null;
  ref_id: string | null;
  created_at: Timestamp;
}

export interface CardIdentifierTable {
  id: Generated<number>;
  card_id: number;
  /** scanner, nfc, barcode or qr */
  kind: string;
  value: string;
}

export type AccountKind = 'wallet' | 'store' | 'partner' | 'platform' | 'disbursement' | 'funding';

export interface AccountTable {
  id: Generated<number>;
  kind: AccountKind;
  name: string;
  partner_id: number | null;
  store_id: number | null;
  card_id: number | null;
  balance: number;
  position: number;
  created_at: Timestamp;
}

export interface LedgerEntryTable {
  id: Generated<number>;
  /** Reference of the movement; the lines of one reference sum to zero. */
  ref_id: string;
  account_id: number;
  amount: number;
  created_at: Timestamp;
}

/** A credit to a shared account not yet folded into its balance (its ledger line is already written). */
export interface PendingCreditTable {
  id: Generated<number>;
  account_id: number;
  amount: number;
}

export interface OrderTable {
  id: Generated<number>;
  ref_id: string;
  type: string;
  status: string;
  store_id: number;
  cashier_id: number | null;
  card_id: number | null;
  wallet_account_id: number | null;
  payment_type: string;
  total: number;
  commission: Generated<number>;
  tax: Generated<number>;
  tax_name: Generated<string>;
  notes: Generated<string>;
  /** JSON text of the order's items. */
  items: string;
  created_at: Timestamp;
  /** Date of created_at in the store's time zone (YYYY-MM-DD), for daily limits and history. */
  local_date: string;
  /** The client's operation key ("Idempotency-Key") of the movement, when it sent one. */
  operation_key: Generated<string | null>;
}

export interface OperationKeyTable {
  store_id: number;
  /** The client's "Idempotency-Key". */
  key: string;
  /** Route the key was first used on ("order/pos"). */
  endpoint: string;
  /** SHA-256 (hex) of the request's money fields; never of a PIN. */
  fingerprint: string;
  /** HTTP status of the recorded answer; 0 while the movement is still being written. */
  status: Generated<number>;
  /** JSON text of the first success's answer, replayed for every repeat. */
  answer: string | null;
  ref_id: string | null;
  created_at: Timestamp;
}

/** A cashier's closed shift: what the ledger expected in the drawer, what was counted, and the gap. */
export interface ShiftCloseTable {
  id: Generated<number>;
  store_id: number;
  cashier_id: number;
  /** The cashier's count of closes: this close's number. */
  shift_no: number;
  /** Start of the shift: the previous close, or the start of the first day. */
  opened_at: Timestamp;
  closed_at: Timestamp;
  /** Date of closed_at in the store's time zone (YYYY-MM-DD). */
  local_date: string;
  opening_cash: number | string;
  expected_cash: number | string;
  counted_cash: number | string;
  /** counted − expected: above 0 the drawer is over, below 0 short. */
  difference: number | string;
  note: Generated<string>;
  /** JSON text of the shift's figures at the close. */
  figures: string;
}

export interface BankAccountTable {
  id: Generated<number>;
  store_id: number;
  bank: string;
  bank_code: string;
  account_holder_name: string;
  account_number: string;
  is_default: Generated<Flag>;
  additional_account: Generated<Flag>;
  created_at: Timestamp;
}

export interface DisburseBankTable {
  id: Generated<number>;
  name: string;
  code: string;
  position: number;
}

export interface DisbursementTable {
  id: Generated<number>;
  order_id: number;
  store_id: number;
  bank_account_id: number;
  amount: number;
  fee: number;
  status: string;
  created_at: Timestamp;
}

/** Wrong secrets of one cashier or card from one client address, or from all of them (source "*"). */
export interface GuessCounterTable {
  subject: 'cashiers' | 'cards' | 'addresses';
  subject_id: number;
  source: string;
  failures: number;
  /** Start of the current counting window (the account-wide row restarts it after an hour). */
  window_start: Timestamp;
  last_failure_at: Timestamp;
  locked_until: Timestamp | null;
}

/** A device (by a hash of the app's device key) that has signed in as this cashier. */
export interface KnownDeviceTable {
  cashier_id: number;
  key_hash: string;
  signed_in_at: Timestamp;
}

export interface SessionTable {
  id: Generated<number>;
  cashier_id: number;
  /** "password": signed in by password, PIN not yet checked; "full": PIN checked. */
  scope: string;
  created_at: Timestamp;
  revoked_at: Timestamp | null;
}

export interface AccessTokenTable {
  token_hash: string;
  session_id: number;
  expires_at: Timestamp;
}

export interface RefreshTokenTable {
  token_hash: string;
  session_id: number;
  expires_at: Timestamp;
  used_at: Timestamp | null;
}

export interface UpdateTable {
  id: Generated<number>;
  kind: 'update' | 'rollBackToEmbedded';
  runtime_version: string;
  platform: string;
  created_at: Timestamp;
  total_bytes: number | string;
  message: string;
  rolled_back_at: Timestamp | null;
}

export interface UpdateManifestTable {
  manifest_id: string;
  update_id: number;
  attempt: number;
  /** The manifest exactly as signed and sent. */
  body: string;
  signature: string;
}

export interface UpdateAssetTable {
  /** SHA-256 of the bytes, base64url, as the manifest names it. */
  hash: string;
  content_type: string;
  size: number | string;
  bytes: Buffer;
}

export interface UpdateFailureTable {
  client_id: string;
  manifest_id: string;
  first_reported_at: Timestamp;
}

export interface Database {
  app_meta: AppMetaTable;
  partners: PartnerTable;
  partner_settings: PartnerSettingTable;
  platform_settings: PlatformSettingTable;
  stores: StoreTable;
  cashiers: CashierTable;
  cards: CardTable;
  card_identifiers: CardIdentifierTable;
  card_events: CardEventTable;
  accounts: AccountTable;
  ledger_entries: LedgerEntryTable;
  pending_credits: PendingCreditTable;
  orders: OrderTable;
  bank_accounts: BankAccountTable;
  disburse_banks: DisburseBankTable;
  disbursements: DisbursementTable;
  sessions: SessionTable;
  access_tokens: AccessTokenTable;
  refresh_tokens: RefreshTokenTable;
  operation_keys: OperationKeyTable;
  updates: UpdateTable;
  update_manifests: UpdateManifestTable;
  update_assets: UpdateAssetTable;
  update_failures: UpdateFailureTable;
  guess_counters: GuessCounterTable;
  known_devices: KnownDeviceTable;
  shift_closes: ShiftCloseTable;
}

export type Db = Kysely<Database>;
/** What every repository method accepts: the database itself or an open transaction. */
export type Executor = Kysely<Database> | Transaction<Database>;
export type Dialect = 'sqlite' | 'postgres';
