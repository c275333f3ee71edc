import { createHmac, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { DEFAULT_HASH_CONCURRENCY } from '../config/config.ts';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

/**
 * Runs at most `limit` tasks at once; the others wait in arrival order. A task that fails or throws
 * gives its place to the next one like a task that succeeds.
 */
export class ConcurrencyLimit {
  #limit: number;
  #running = 0;
  readonly #waiting: (() => void)[] = [];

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
    return this.#waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    // A place is never left free while tasks wait, so a newcomer cannot pass those already waiting.
    if (this.#running < this.#limit) this.#running++;
    else await new Promise<void>((start) => this.#waiting.push(start));
    try {
      return await task();
    } finally {
      this.#running--;
      this.#startWaiting();
    }
  }

  #startWaiting(): void {
    while (this.#running < this.#limit && this.#waiting.length > 0) {
      this.#running++;
      this.#waiting.shift()!();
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
): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(secret, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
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

export async function verifySecret(secret: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(secret, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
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
