import { createHmac, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { DEFAULT_HASH_CONCURRENCY } from '../config/config.ts';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

/**
 * Runs at most `limit` tasks at once; the others wait. Waiting tasks are started by turns between
 * their sources (in each source's arrival order), so one source sending thousands of tasks delays
 * another's by at most one task each, not by its whole queue. A task that fails or throws gives its
 * place to the next one like a task that succeeds.
 */
export class ConcurrencyLimit {
  #limit: number;
  #running = 0;
  /** Each source's waiting tasks; the Map's order is the order of turns. */
  readonly #waiting = new Map<string, (() => void)[]>();
  #waitingCount = 0;

  constructor(limit: number) {
    this.#limit = ConcurrencyLimit.#checked(limit);
  }

  static #checked(limit: number): number {
    if (!Number.isInteger(limit) || limit < 1)
      throw new RangeError(`limit must be a whole number >= 1, got ${limit}`);
    return limit;
  }

  get limit(): number {
    return this.#limit;
  }

  set limit(limit: number) {
    this.#limit = ConcurrencyLimit.#checked(limit);
    this.#startWaiting();
  }

  /** Tasks running now. */
  get running(): number {
    return this.#running;
  }

  /** Tasks waiting for a place. */
  get waiting(): number {
    return this.#waitingCount;
  }

  async run<T>(task: () => Promise<T>, source = ''): Promise<T> {
    // A place is never left free while tasks wait, so a newcomer cannot pass those already waiting.
    if (this.#running < this.#limit) this.#running++;
    else
      await new Promise<void>((start) => {
        const queue = this.#waiting.get(source);
        if (queue) queue.push(start);
        else this.#waiting.set(source, [start]);
        this.#waitingCount++;
      });
    try {
      return await task();
    } finally {
      this.#running--;
      this.#startWaiting();
    }
  }

  #startWaiting(): void {
    while (this.#running < this.#limit && this.#waitingCount > 0) {
      const [source, queue] = this.#waiting.entries().next().value!;
      const start = queue.shift()!;
      // The source goes to the back of the turns, behind every other source that waits.
      this.#waiting.delete(source);
      if (queue.length > 0) this.#waiting.set(source, queue);
      this.#waitingCount--;
      this.#running++;
      start();
    }
  }
}

/**
 * Every scrypt computation (hash or check) takes 128·N·r = 16 MB of working memory for its whole
 * run on one of libuv's threads, so the number running at once is what bounds the memory that
 * PIN and password checks add to the process. Process-wide, as libuv's thread pool is.
 */
export const hashing = new ConcurrencyLimit(DEFAULT_HASH_CONCURRENCY);

function scryptAsync(
  secret: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
  source?: string,
): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(secret, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
    source,
  );
}

/** Salted scrypt hash as "scrypt$N$r$p$salt$key" (salt and key in base64url). */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(secret, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

/** A stored hash that cannot be checked against (a damaged row): no secret matches it. */
export class DamagedHashError extends Error {
  constructor() {
    super('stored secret hash is damaged');
  }
}

const isPowerOfTwo = (n: number) => Number.isInteger(n) && n > 1 && (n & (n - 1)) === 0;
const inRange = (n: number, low: number, high: number) => Number.isInteger(n) && n >= low && n <= high;

/**
 * Whether `secret` matches the stored hash; false when there is none. A stored hash that is not one
 * this server writes, or whose parameters scrypt refuses, throws `DamagedHashError`. `source` is who
 * asks (for fair turns at the hash pool).
 */
export async function verifySecret(secret: string, stored: string | null, source?: string): Promise<boolean> {
  if (!stored) return false;
  const [scheme, n, r, p, salt, key, ...rest] = stored.split('$');
  const [N, R, P] = [Number(n), Number(r), Number(p)];
  const expected = Buffer.from(key ?? '', 'base64url');
  if (
    scheme !== 'scrypt' ||
    rest.length > 0 ||
    !salt ||
    !isPowerOfTwo(N) ||
    !inRange(R, 1, 32) ||
    !inRange(P, 1, 16) ||
    !inRange(expected.length, 16, 64) ||
    // Within scrypt's default working-memory cap (32 MB), which it would refuse.
    128 * N * R > 32 * 1024 * 1024
  )
    throw new DamagedHashError();
  let actual: Buffer;
  try {
    actual = await scryptAsync(
      secret,
      Buffer.from(salt, 'base64url'),
      expected.length,
      { N, r: R, p: P },
      source,
    );
  } catch {
    throw new DamagedHashError();
  }
  return timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

/** A hash of nothing anyone knows, with the same cost as a real one, to check against for unknown accounts. */
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashSecret(randomBytes(16).toString('base64url'));
  return dummyHash;
}

/** A PIN is weak when all six digits are equal or they run up or down by one (111111, 123456, 987654). */
export function isPinSecure(pin: string): boolean {
  const digits = [...pin].map(Number);
  const steps = new Set(digits.slice(1).map((digit, i) => digit - digits[i]));
  return !(steps.size === 1 && [0, 1, -1].includes([...steps][0]));
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as keyed hashes: a copy of the database does not hand out sessions. */
export function tokenHash(token: string, secret: string): string {
  return createHmac('sha256', secret).update(token).digest('hex');
}

/** Constant-time comparison of two texts. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** "081234567890", "+62 812-3456-7890", "6281234567890" → "6281234567890". */
export function normalizePhone(input: string): string {
  const digits = input.replace(/\D/g, '');
  if (digits.startsWith('0')) return '62' + digits.slice(1);
  return digits;
}
