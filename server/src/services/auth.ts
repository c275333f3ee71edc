import { createHash, createHmac } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db, Executor } from '../db/schema.ts';
import { AppError, badRequest, unauthorized } from '../http/errors.ts';
import type { CashierRow } from '../repositories/cashiers.ts';
import { isKnownDevice, rememberDevice } from '../repositories/devices.ts';
import {
  ALL_SOURCES,
  countMiss,
  GUESS_LIMITS,
  releaseGuess,
  reserveGuess,
  type GuessCounter,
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
import { DamagedHashError, dummyPasswordHash, newToken, tokenHash, verifySecret } from './secrets.ts';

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

function minutesLeft(until: string | null, now: Date): number {
  if (until === null) return GUESS_LIMITS.lockMinutes;
  return Math.max(1, Math.ceil((new Date(until).getTime() - now.getTime()) / 60_000));
}

/** Who is guessing: where a PIN or password check comes from. */
export type Guesser =
  /**
   * A client that is not signed in: the address as the load balancer forwards it, and the app's device
   * key when it sent one.
   */
  | { address: string; deviceKey?: string | null }
  /** A signed-in session checking its own cashier's PIN (a top up). */
  | { sessionId: number };

/** The stored form of a device key: the key itself is a secret of the device. */
export function deviceKeyHash(deviceKey: string): string {
  return createHash('sha256').update(deviceKey).digest('hex');
}

/** The growing delay before a stranger address's guess is judged, from its count of attempts this hour. */
export function strangerDelayMs(attempts: number, baseMs: number): number {
  const free = 3;
  if (attempts <= free || baseMs <= 0) return 0;
  return Math.min(baseMs * 2 ** (attempts - free - 1), STRANGER_DELAY_MAX_MS);
}
export const STRANGER_DELAY_MAX_MS = 8_000;

export type SecretCheck = {
  /** The account or card whose secret is checked; null for an identity no one has (an unknown e-mail). */
  target: { table: 'cashiers' | 'cards'; id: number; hash: string | null } | null;
  secret: string;
  /** The refusal for a wrong secret ("PIN salah", "Email atau password salah"). */
  wrongMessage: string;
  guesser: Guesser;
  /** Base of the growing delay for stranger addresses (0: none). */
  strangerDelayMs: number;
  log: Pick<FastifyBaseLogger, 'error'>;
};

export const STRANGER_LOCKED_MESSAGE = (minutes: number) =>
  `Terlalu banyak percobaan masuk dari alamat ini. Coba lagi dalam ${minutes} menit.`;

/**
 * The counters a guess is judged by. A stranger (an address, or a device that never signed in as
 * this cashier) is counted per address, for the account as a whole and, for all identities it
 * tries, per address; a known device and a signed-in session only by their own counter, so the
 * account-wide limit against spread-out guessing cannot lock the cashier's own phone or session out.
 */
async function countersOf(
  db: Db,
  check: SecretCheck,
): Promise<{ counters: GuessCounter[]; stranger: boolean; source: string }> {
  const { target, guesser } = check;
  const own = (source: string): GuessCounter[] =>
    target ? [{ subject: target, source, limit: GUESS_LIMITS.perSource, windowed: false }] : [];
  if ('sessionId' in guesser) {
    const source = `session:${guesser.sessionId}`;
    return { counters: own(source), stranger: false, source };
  }
  if (target?.table === 'cashiers' && guesser.deviceKey) {
    const keyHash = deviceKeyHash(guesser.deviceKey);
    const source = `device:${keyHash.slice(0, 40)}`;
    if (await isKnownDevice(db, target.id, keyHash))
      return { counters: own(source), stranger: false, source };
  }
  const counters = [
    ...own(guesser.address),
    ...(target
      ? [{ subject: target, source: ALL_SOURCES, limit: GUESS_LIMITS.perAccount, windowed: true }]
      : []),
  ];
  // Card PINs are typed at a signed-in cashier's counter; sign-ins are what strangers try.
  if (target?.table !== 'cards')
    counters.unshift({
      subject: { table: 'addresses', id: 0 },
      source: guesser.address,
      limit: GUESS_LIMITS.perAddress,
      windowed: true,
    });
  return { counters, stranger: target?.table !== 'cards', source: guesser.address };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks a PIN or password against guessing. Each attempt is first reserved on its counters (see
 * `countersOf`), atomically and across instances; an attempt that finds a counter locked or full is
 * refused unjudged, with the same answer whether its secret is right or wrong. A reserved attempt
 * stays counted as a miss unless its secret is right, so a refused sale still leaves a wrong PIN
 * counted. Five misses lock a source out of the account or card, twenty from strangers within an
 * hour lock the account or card for strangers, and twenty from one stranger address lock that
 * address out of every sign-in.
 */
export async function checkSecretWithLockout(db: Db, check: SecretCheck): Promise<void> {
  const { target } = check;
  // `source` also takes turns at the hash pool, so one source cannot hold it.
  const { counters, stranger, source } = await countersOf(db, check);
  // One source's checks of one secret run in turn on this instance, so a burst of right PINs from the
  // cashier's own phone is judged one by one instead of filling the reservations at once.
  // An unknown identity has no right secret to wait for: its checks need no turns.
  const turn = target ? `${target.table}:${target.id}:${source}` : null;
  const { refusal, attempts } = await (turn
    ? oneAtATime(turn, () => judge(db, check, counters, source))
    : judge(db, check, counters, source));
  // A stranger's answer is held back, after its turn, so its waiting holds up no other check.
  if (stranger && attempts !== null) await sleep(strangerDelayMs(attempts, check.strangerDelayMs));
  if (refusal) throw refusal;
}

/** Checks of one key run one after the other. */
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

async function judge(
  db: Db,
  check: SecretCheck,
  counters: GuessCounter[],
  source: string,
): Promise<{ refusal: AppError | null; attempts: number | null }> {
  const now = new Date();
  const { target } = check;
  const noun = target?.table === 'cards' ? 'Kartu' : 'Akun';
  const reservation = await reserveGuess(db, counters, now);
  if (!reservation.reserved) {
    const minutes = minutesLeft(reservation.lockedUntil, now);
    const refusal =
      reservation.counter.subject.table === 'addresses'
        ? new AppError(423, STRANGER_LOCKED_MESSAGE(minutes))
        : new AppError(
            423,
            `${noun} terkunci karena ${reservation.counter.limit} kali salah. Coba lagi dalam ${minutes} menit.`,
          );
    return { refusal, attempts: null };
  }
  // For a stranger, the first counter is its address's: how many attempts it has made this hour.
  const attempts = reservation.counts[0];
  let right = false;
  try {
    right = await verifySecret(check.secret, target ? target.hash : await dummyPasswordHash(), source);
  } catch (error) {
    if (!(error instanceof DamagedHashError)) throw error;
    // Judged as a miss; the operator is told which row to repair (never the secret).
    check.log.error({ subject: target?.table, id: target?.id }, 'stored secret hash is damaged');
  }
  if (right && target) {
    await releaseGuess(db, counters, now);
    return { refusal: null, attempts };
  }
  const locked = await countMiss(db, counters, now);
  if (locked.length === 0) return { refusal: badRequest(check.wrongMessage), attempts };
  const widest = locked.reduce((a, b) => (b.limit > a.limit ? b : a));
  const refusal =
    widest.subject.table === 'addresses'
      ? new AppError(423, STRANGER_LOCKED_MESSAGE(GUESS_LIMITS.lockMinutes))
      : new AppError(
          423,
          `${check.wrongMessage} ${widest.limit} kali. ${noun} dikunci selama ${GUESS_LIMITS.lockMinutes} menit.`,
        );
  return { refusal, attempts };
}

/** A full sign-in from a device with a key: its PIN checks are judged as the cashier's own from now on. */
export async function signedInFrom(
  db: Db,
  cashierId: number,
  deviceKey: string | null | undefined,
): Promise<void> {
  if (deviceKey) await rememberDevice(db, cashierId, deviceKeyHash(deviceKey), new Date().toISOString());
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
