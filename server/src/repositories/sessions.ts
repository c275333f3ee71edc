import type { Executor } from '../db/schema.ts';
import { Statement } from '../db/statement.ts';

export type SessionScope = 'password' | 'full';

export async function createSession(
  ex: Executor,
  cashierId: number,
  scope: SessionScope,
  now: string,
): Promise<number> {
  const row = await ex
    .insertInto('sessions')
    .values({ cashier_id: cashierId, scope, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function storeTokens(
  ex: Executor,
  sessionId: number,
  tokens: { accessHash: string; accessExpiresAt: string; refreshHash: string; refreshExpiresAt: string },
): Promise<void> {
  await ex
    .insertInto('access_tokens')
    .values({ token_hash: tokens.accessHash, session_id: sessionId, expires_at: tokens.accessExpiresAt })
    .execute();
  await ex
    .insertInto('refresh_tokens')
    .values({ token_hash: tokens.refreshHash, session_id: sessionId, expires_at: tokens.refreshExpiresAt })
    .execute();
}

export async function upgradeSession(ex: Executor, sessionId: number): Promise<void> {
  await ex.updateTable('sessions').set({ scope: 'full' }).where('id', '=', sessionId).execute();
}

export async function revokeSession(ex: Executor, sessionId: number, now: string): Promise<void> {
  await ex
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

export type AccessTokenOwner = {
  session_id: number;
  scope: string;
  cashier_id: number;
  store_id: number;
  store_name: string;
  /** The store's balance account. */
  store_account_id: number;
  partner_id: number;
  partner_name: string;
  /** The partner's balance account. */
  partner_account_id: number;
};

/**
 * The signed-in cashier behind a live access token, with store and partner, as parts of a query: the
 * condition's two parameters are the token's hash and the time. `signedInReads.ts` joins a route's
 * first read to it.
 */
export const ACCESS_TOKEN_OWNER = {
  columns: `sessions.id as session_id, sessions.scope, cashiers.id as cashier_id,
         stores.id as store_id, stores.name as store_name, store_account.id as store_account_id,
         partners.id as partner_id, partners.name as partner_name, partner_account.id as partner_account_id`,
  from: `from access_tokens
  inner join sessions on sessions.id = access_tokens.session_id
  inner join cashiers on cashiers.id = sessions.cashier_id
  inner join stores on stores.id = cashiers.store_id
  inner join partners on partners.id = stores.partner_id
  inner join accounts store_account on store_account.store_id = stores.id and store_account.kind = 'store'
  inner join accounts partner_account on partner_account.partner_id = partners.id and partner_account.kind = 'partner'`,
  where: `access_tokens.token_hash = ? and access_tokens.expires_at > ?
    and sessions.revoked_at is null and cashiers.status = 'active'`,
};

// Every authorized request runs this, so it is written once rather than built per request.
export const accessTokenOwner = new Statement<AccessTokenOwner>(
  `select ${ACCESS_TOKEN_OWNER.columns} ${ACCESS_TOKEN_OWNER.from} where ${ACCESS_TOKEN_OWNER.where}`,
);

/** The signed-in cashier behind a live access token, with store and partner. */
export async function findByAccessToken(
  ex: Executor,
  hash: string,
  now: string,
): Promise<AccessTokenOwner | undefined> {
  return accessTokenOwner.first(ex, [hash, now]);
}

/** Whether the token was ever issued by this service, live or not. */
export async function wasAccessTokenIssued(ex: Executor, hash: string): Promise<boolean> {
  const row = await ex
    .selectFrom('access_tokens')
    .select('session_id')
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  return row !== undefined;
}

export async function findRefreshToken(ex: Executor, hash: string) {
  return ex
    .selectFrom('refresh_tokens')
    .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
    .select([
      'refresh_tokens.session_id',
      'refresh_tokens.expires_at',
      'refresh_tokens.used_at',
      'sessions.revoked_at',
      'sessions.scope',
      'sessions.cashier_id',
    ])
    .where('refresh_tokens.token_hash', '=', hash)
    .executeTakeFirst();
}

/** Marks a refresh token used; false when another request already used it (a replay). */
export async function consumeRefreshToken(ex: Executor, hash: string, now: string): Promise<boolean> {
  const result = await ex
    .updateTable('refresh_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', hash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Drops tokens nobody can use any more, so the token tables do not grow for ever. Refresh tokens are
 * kept until they expire (a used one must still be recognised as a replay until then); access tokens
 * a while longer (`keepAccessTokensMs`), since a login call may still present an expired one.
 */
export async function purgeExpiredTokens(ex: Executor, now: Date, keepAccessTokensMs: number) {
  const refresh = await ex
    .deleteFrom('refresh_tokens')
    .where('expires_at', '<', now.toISOString())
    .executeTakeFirst();
  const access = await ex
    .deleteFrom('access_tokens')
    .where('expires_at', '<', new Date(now.getTime() - keepAccessTokensMs).toISOString())
    .executeTakeFirst();
  return { refreshTokens: Number(refresh.numDeletedRows), accessTokens: Number(access.numDeletedRows) };
}
