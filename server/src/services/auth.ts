import { createHmac } from 'node:crypto';
import type { Db, Executor } from '../db/schema.ts';
import { AppError, badRequest, unauthorized } from '../http/errors.ts';
import type { CashierRow } from '../repositories/cashiers.ts';
import {
  clearSource,
  GUESS_LIMITS,
  recordFailure,
  runningLock,
  type GuessLock,
} from '../repositories/guesses.ts';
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

/** How long a used refresh token still answers with the pair it was renewed into. */
export const RENEWAL_RETRY_SECONDS = 30;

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

/** Secrets of one account or card are checked one at a time per client address, so a burst is judged in order. */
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
 * Checks a PIN or password against guessing. Misses are counted per client address (`source`, the
 * address as the load balancer forwards it) and for the account or card as a whole: five from one
 * address lock out that address only, twenty from any addresses within an hour lock the account or
 * card. A miss is counted in its own statements, so it stays counted whatever the caller does next (a
 * refused sale still leaves the wrong PIN counted).
 */
export function checkSecretWithLockout(
  db: Db,
  target: { table: 'cashiers' | 'cards'; id: number; hash: string | null },
  secret: string,
  wrongMessage: string,
  source: string,
): Promise<void> {
  const subject = { table: target.table, id: target.id };
  return oneAtATime(`${target.table}:${target.id}:${source}`, async () => {
    const now = new Date();
    const noun = target.table === 'cards' ? 'Kartu' : 'Akun';
    const lockedMessage = (lock: GuessLock) =>
      new AppError(
        423,
        `${noun} terkunci karena ${lock.failures} kali salah. Coba lagi dalam ${minutesLeft(lock.until, now)} menit.`,
      );
    const lockedNow = async () =>
      runningLock(db, subject, source, now).then((lock) => (lock ? lockedMessage(lock) : null));
    const lock = await lockedNow();
    if (lock) throw lock;
    if (await verifySecret(secret, target.hash)) {
      await clearSource(db, subject, source, now);
      // Another instance may have set a lock while this secret was being checked.
      const lockedMeanwhile = await lockedNow();
      if (lockedMeanwhile) throw lockedMeanwhile;
      return;
    }
    const { sourceLocked, accountLocked } = await recordFailure(db, subject, source, now);
    if (accountLocked || sourceLocked) {
      const failures = accountLocked ? GUESS_LIMITS.perAccount : GUESS_LIMITS.perSource;
      throw new AppError(
        423,
        `${wrongMessage} ${failures} kali. ${noun} dikunci selama ${GUESS_LIMITS.lockMinutes} menit.`,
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

  private async issue(
    ex: Executor,
    sessionId: number,
    now: Date,
    tokens: TokenPair = { accessToken: newToken(), refreshToken: newToken() },
  ): Promise<TokenPair> {
    await storeTokens(ex, sessionId, {
      accessHash: this.hash(tokens.accessToken),
      accessExpiresAt: new Date(now.getTime() + this.accessTtlSeconds * 1000).toISOString(),
      refreshHash: this.hash(tokens.refreshToken),
      refreshExpiresAt: new Date(now.getTime() + this.refreshTtlSeconds * 1000).toISOString(),
    });
    return tokens;
  }

  /**
   * The pair that renewing `refreshToken` issues. It follows from the token and the secret alone, so a
   * renewal repeated because its answer was lost can be given the same pair again without keeping any
   * token in the clear.
   */
  private successorOf(refreshToken: string): TokenPair {
    const derive = (label: string) =>
      createHmac('sha256', this.secret).update(`${label}:${refreshToken}`).digest('base64url');
    return { accessToken: derive('renewed-access'), refreshToken: derive('renewed-refresh') };
  }

  async startSession(cashierId: number, scope: SessionScope): Promise<TokenPair> {
    const now = new Date();
    return inTransaction(this.db, async (trx) => {
      const sessionId = await createSession(trx, cashierId, scope, now.toISOString());
      return this.issue(trx, sessionId, now);
    });
  }

  /**
   * Rotates a refresh token. The same token presented again within `RENEWAL_RETRY_SECONDS` of its use,
   * while its successor is still unused, is a retried renewal whose answer was lost: it gets the pair it
   * already issued. Any other reuse (later, or of a token older than the last one used) is a sign that
   * it leaked: the whole session is revoked, for the thief and the cashier.
   */
  async renew(refreshToken: string): Promise<{ cashierId: number; tokens: TokenPair }> {
    const now = new Date();
    const nowIso = now.toISOString();
    const hash = this.hash(refreshToken);
    const found = await findRefreshToken(this.db, hash);
    if (!found || found.revoked_at !== null || found.scope !== 'full') throw unauthorized();
    if (found.expires_at <= nowIso && found.used_at === null) throw unauthorized();
    const successor = this.successorOf(refreshToken);
    if (found.used_at === null) {
      const tokens = await inTransaction(this.db, async (trx) => {
        if (!(await consumeRefreshToken(trx, hash, nowIso))) return null;
        return this.issue(trx, found.session_id, now, successor);
      });
      if (tokens) return { cashierId: found.cashier_id, tokens };
      // Another renewal with this token won the race; judged below like any repeat.
    }
    const used = await findRefreshToken(this.db, hash);
    const next = await findRefreshToken(this.db, this.hash(successor.refreshToken));
    const retryLimit = new Date(now.getTime() - RENEWAL_RETRY_SECONDS * 1000).toISOString();
    if (
      used?.used_at != null &&
      used.used_at > retryLimit &&
      used.revoked_at === null &&
      next?.used_at === null &&
      next.revoked_at === null
    ) {
      return { cashierId: found.cashier_id, tokens: successor };
    }
    await revokeSession(this.db, found.session_id, nowIso);
    throw unauthorized();
  }
}
