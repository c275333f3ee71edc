import type { Db, Executor } from '../db/schema.ts';
import { AppError, badRequest, unauthorized } from '../http/errors.ts';
import {
  clearAttempts,
  lockedUntil,
  LOCK_MINUTES,
  MAX_ATTEMPTS,
  recordFailure,
  type CashierRow,
} from '../repositories/cashiers.ts';
import {
  consumeRefreshToken,
  createSession,
  findRefreshToken,
  revokeSession,
  storeTokens,
  type SessionScope,
} from '../repositories/sessions.ts';
import { inTransaction } from '../db/database.ts';
import { newToken, tokenHash, verifySecret } from './secrets.ts';

export type TokenPair = { accessToken: string; refreshToken: string };

export const AUTH_MESSAGES = {
  wrongPin: 'PIN salah',
  wrongPassword: 'Email atau password salah',
  inactive: 'Akun anda tidak aktif, silahkan hubungi Customer Service.',
};

/** The cashier as login answers and the profile show it. */
export function userRecord(cashier: CashierRow) {
  const isOwner = cashier.is_owner === 1;
  const isManager = cashier.is_manager === 1;
  const roles = [...(isOwner ? ['owner'] : []), ...(isManager ? ['manager'] : []), 'cashier'];
  return {
    id: cashier.id,
    name: cashier.name,
    picture: cashier.picture,
    email: cashier.email ?? '',
    status: cashier.status,
    phoneNumber: cashier.phone_number ?? '',
    isOwner,
    isManager,
    isPartner: false,
    isInvestor: false,
    hasPin: cashier.pin_hash !== null,
    isPinSecure: cashier.pin_hash !== null && cashier.pin_secure === 1,
    roles,
  };
}

function minutesLeft(until: string, now: Date): number {
  return Math.max(1, Math.ceil((new Date(until).getTime() - now.getTime()) / 60_000));
}

/** Secrets of one account or card are checked one at a time, so a burst of guesses is judged in order. */
const checking = new Map<string, Promise<unknown>>();

async function oneAtATime<T>(key: string, fn: () => Promise<T>): Promise<T> {
  const previous = checking.get(key) ?? Promise.resolve();
  const run = previous.then(fn, fn);
  const settled = run.catch(() => undefined);
  checking.set(key, settled);
  try {
    return await run;
  } finally {
    if (checking.get(key) === settled) checking.delete(key);
  }
}

/**
 * Checks a PIN or password with the five-strikes rule. A miss is counted in
 * its own statement, so it stays counted whatever the caller does next (a
 * refused sale still leaves the wrong PIN counted).
 */
export function checkSecretWithLockout(
  db: Db,
  target: { table: 'cashiers' | 'cards'; id: number; hash: string | null },
  secret: string,
  wrongMessage: string,
): Promise<void> {
  return oneAtATime(`${target.table}:${target.id}`, async () => {
    const now = new Date();
    const subject = target.table === 'cards' ? 'Kartu' : 'Akun';
    const lockedMessage = (until: string) =>
      new AppError(
        423,
        `${subject} terkunci karena ${MAX_ATTEMPTS} kali salah. Coba lagi dalam ${minutesLeft(until, now)} menit.`,
      );
    const until = await lockedUntil(db, target.table, target.id, now);
    if (until) throw lockedMessage(until);
    if (await verifySecret(secret, target.hash)) {
      if (await clearAttempts(db, target.table, target.id, now)) return;
      // Another instance locked it while this secret was being checked.
      throw lockedMessage(
        (await lockedUntil(db, target.table, target.id, now)) ??
          new Date(now.getTime() + LOCK_MINUTES * 60_000).toISOString(),
      );
    }
    if (await recordFailure(db, target.table, target.id, now)) {
      throw new AppError(
        423,
        `${wrongMessage} ${MAX_ATTEMPTS} kali. ${subject} dikunci selama ${LOCK_MINUTES} menit.`,
      );
    }
    throw badRequest(wrongMessage);
  });
}

export class Tokens {
  constructor(
    private readonly db: Db,
    private readonly secret: string,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlSeconds: number,
  ) {}

  hash(token: string): string {
    return tokenHash(token, this.secret);
  }

  private async issue(ex: Executor, sessionId: number, now: Date): Promise<TokenPair> {
    const accessToken = newToken();
    const refreshToken = newToken();
    await storeTokens(ex, sessionId, {
      accessHash: this.hash(accessToken),
      accessExpiresAt: new Date(now.getTime() + this.accessTtlSeconds * 1000).toISOString(),
      refreshHash: this.hash(refreshToken),
      refreshExpiresAt: new Date(now.getTime() + this.refreshTtlSeconds * 1000).toISOString(),
    });
    return { accessToken, refreshToken };
  }

  async startSession(cashierId: number, scope: SessionScope): Promise<TokenPair> {
    const now = new Date();
    return inTransaction(this.db, async (trx) => {
      const sessionId = await createSession(trx, cashierId, scope, now.toISOString());
      return this.issue(trx, sessionId, now);
    });
  }

  /**
   * Rotates a refresh token. A token that was already rotated is a sign that
   * it leaked: the whole session is revoked, for the thief and the cashier.
   */
  async renew(refreshToken: string): Promise<{ cashierId: number; tokens: TokenPair }> {
    const now = new Date();
    const nowIso = now.toISOString();
    const hash = this.hash(refreshToken);
    const found = await findRefreshToken(this.db, hash);
    if (!found || found.revoked_at !== null || found.scope !== 'full') throw unauthorized();
    if (found.used_at !== null) {
      await revokeSession(this.db, found.session_id, nowIso);
      throw unauthorized();
    }
    if (found.expires_at <= nowIso) throw unauthorized();
    const tokens = await inTransaction(this.db, async (trx) => {
      if (!(await consumeRefreshToken(trx, hash, nowIso))) return null;
      return this.issue(trx, found.session_id, now);
    });
    if (!tokens) {
      // Two renewals raced with one token: the loser is treated as a replay.
      await revokeSession(this.db, found.session_id, nowIso);
      throw unauthorized();
    }
    return { cashierId: found.cashier_id, tokens };
  }
}
