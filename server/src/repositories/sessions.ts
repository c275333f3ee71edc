import type { Executor } from '../db/schema.ts';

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

/** The signed-in cashier behind a live access token, with store and partner. */
export async function findByAccessToken(ex: Executor, hash: string, now: string) {
  return ex
    .selectFrom('access_tokens')
    .innerJoin('sessions', 'sessions.id', 'access_tokens.session_id')
    .innerJoin('cashiers', 'cashiers.id', 'sessions.cashier_id')
    .innerJoin('stores', 'stores.id', 'cashiers.store_id')
    .innerJoin('partners', 'partners.id', 'stores.partner_id')
    .select([
      'sessions.id as session_id',
      'sessions.scope',
      'cashiers.id as cashier_id',
      'stores.id as store_id',
      'stores.name as store_name',
      'partners.id as partner_id',
      'partners.name as partner_name',
    ])
    .where('access_tokens.token_hash', '=', hash)
    .where('access_tokens.expires_at', '>', now)
    .where('sessions.revoked_at', 'is', null)
    .where('cashiers.status', '=', 'active')
    .executeTakeFirst();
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
