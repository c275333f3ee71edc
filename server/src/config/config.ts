import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

/** Scrypt computations allowed at once when HASH_CONCURRENCY is not set. */
export const DEFAULT_HASH_CONCURRENCY = 2;

/** Root of the repository (the folder that holds `server/` and `config/`). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  databaseSchema: string | null;
  databasePoolSize: number;
  /** Serving processes sharing the port (PostgreSQL only); each has its own pool of `databasePoolSize`. */
  serverProcesses: number;
  /** The credential accepted after "Basic ", exactly as the client sends it (base64 of "user:secret"). */
  basicCredential: string;
  tokenSecret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  maxAmount: number;
  storeTimezone: string;
  webDist: string;
  demo: boolean;
  logLevel: string;
  /** `short`: one line per request for a person at the terminal; `json`: pino's lines for a log collector. */
  logFormat: 'short' | 'json';
  /** Fastify's trustProxy: which proxies' X-Forwarded-For is believed for the client address. */
  trustProxy: boolean | string[];
  /** Longest time to receive a whole request, headers included. */
  requestTimeoutMs: number;
  /** Longest time to receive a request's headers. */
  headersTimeoutMs: number;
  /** How long a kept-alive connection may sit idle between requests. */
  idleTimeoutMs: number;
  /** How long running requests may take to finish after SIGTERM. */
  shutdownGraceMs: number;
  /** How many PIN/password hashes (16 MB of working memory each) may be computed at once. */
  hashConcurrency: number;
  /** First step of the growing delay before a stranger address's repeated guesses are judged (0: none). */
  guessDelayMs: number;
};

export class ConfigError extends Error {}

const durationPattern = /^(\d+)\s*(s|m|h|d)?$/;
const durationUnits: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };

/** "900", "900s", "15m", "12h", "30d" → seconds. */
export function parseDuration(text: string): number | null {
  const match = durationPattern.exec(text.trim());
  if (!match) return null;
  const seconds = Number(match[1]) * durationUnits[match[2] ?? 's'];
  return seconds > 0 ? seconds : null;
}

const duration = (fallback: string) =>
  z
    .string()
    .default(fallback)
    .transform((text, ctx) => {
      const seconds = parseDuration(text);
      if (seconds === null) {
        ctx.addIssue({ code: 'custom', message: 'expected a duration such as 900, 15m, 12h or 30d' });
        return z.NEVER;
      }
      return seconds;
    });

const optionalText = z
  .string()
  .optional()
  .transform((value) => (value && value.trim() !== '' ? value.trim() : undefined));

const envSchema = z.object({
  APP_CONFIG: optionalText,
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: optionalText,
  DATABASE_URL: optionalText,
  DATABASE_SCHEMA: optionalText.pipe(
    z
      .string()
      .regex(/^[a-z_][a-z0-9_]{0,62}$/, 'expected a lower-case identifier')
      .optional(),
  ),
  DATABASE_POOL_SIZE: z.coerce.number().int().min(1).max(200).default(10),
  SERVER_PROCESSES: z.coerce.number().int().min(1).max(64).default(1),
  BASIC: optionalText,
  BASIC_CREDENTIALS: optionalText,
  TOKEN_SECRET: optionalText.pipe(z.string().min(32, 'must be at least 32 characters').optional()),
  ACCESS_TOKEN_TTL: duration('15m'),
  REFRESH_TOKEN_TTL: duration('30d'),
  MAX_AMOUNT: z.coerce.number().int().positive().max(Number.MAX_SAFE_INTEGER).default(10_000_000),
  STORE_TIMEZONE: z
    .string()
    .default('Asia/Jakarta')
    .refine((zone) => {
      try {
        new Intl.DateTimeFormat('en-CA', { timeZone: zone });
        return true;
      } catch {
        return false;
      }
    }, 'unknown time zone'),
  WEB_DIST: optionalText,
  TRUST_PROXY: optionalText.pipe(
    z
      .string()
      .regex(
        /^(true|false|[\w.:/-]+(\s*,\s*[\w.:/-]+)*)$/,
        'expected true, false, or proxy addresses/CIDRs separated by commas',
      )
      .optional(),
  ),
  REQUEST_TIMEOUT: duration('30s'),
  HEADERS_TIMEOUT: duration('15s'),
  IDLE_TIMEOUT: duration('65s'),
  SHUTDOWN_GRACE: duration('10s'),
  HASH_CONCURRENCY: z.coerce.number().int().min(1).max(64).default(DEFAULT_HASH_CONCURRENCY),
  GUESS_DELAY_MS: z.coerce.number().int().min(0).max(8000).default(500),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  LOG_FORMAT: z.enum(['short', 'json']).optional(),
});

/** "true" or the load balancers' addresses ("10.0.0.0/8, 127.0.0.1"); not set or "false": no proxy. */
function parseTrustProxy(text: string | undefined): boolean | string[] {
  if (text === undefined || text === 'false') return false;
  if (text === 'true') return true;
  return text.split(',').map((part) => part.trim());
}

/** Reads a KEY=value file (comments and blank lines ignored). */
export function readEnvFile(file: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const eq = trimmed.indexOf('=');
    if (eq <= 0) continue;
    values[trimmed.slice(0, eq).trim()] = trimmed.slice(eq + 1).trim();
  }
  return values;
}

export const demoEnvFile = path.join(repoRoot, 'config', 'demo.env');

/** The secret that keys token hashes: given, or kept in the data folder so restarts keep sessions valid. */
function resolveTokenSecret(given: string | undefined, dataDir: string): string {
  if (given) return given;
  const file = path.join(dataDir, 'token-secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

function resolveBasic(env: z.infer<typeof envSchema>, demo: boolean): string {
  const demoBasic = existsSync(demoEnvFile) ? readEnvFile(demoEnvFile).BASIC : undefined;
  let basic: string;
  if (env.BASIC) basic = env.BASIC;
  else if (env.BASIC_CREDENTIALS) {
    if (!env.BASIC_CREDENTIALS.includes(':')) {
      throw new ConfigError('BASIC_CREDENTIALS must have the form user:secret');
    }
    basic = Buffer.from(env.BASIC_CREDENTIALS, 'utf8').toString('base64');
  } else if (demo && demoBasic) return demoBasic;
  else {
    throw new ConfigError(
      "No client credential: set BASIC_CREDENTIALS=user:secret (or BASIC, its base64) to the store's own " +
        '(node scripts/storeSecrets.mjs makes one), or run the demo with APP_CONFIG=demo',
    );
  }
  // config/demo.env is in the repository for anyone to read: outside the demo it would let anyone in.
  if (!demo && basic === demoBasic) {
    throw new ConfigError(
      `${env.BASIC ? 'BASIC' : 'BASIC_CREDENTIALS'} is the demo's client credential from config/demo.env, ` +
        'which only the demo (APP_CONFIG=demo) accepts: set BASIC_CREDENTIALS=user:secret (or BASIC, its ' +
        "base64) to the store's own (node scripts/storeSecrets.mjs makes one)",
    );
  }
  return basic;
}

/** Builds the validated configuration from the environment; throws ConfigError naming every bad setting. */
export function loadConfig(
  source: NodeJS.ProcessEnv = process.env,
  options: { needsClientCredential?: boolean } = {},
): Config {
  const parsed = envSchema.safeParse(source);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new ConfigError(`Invalid settings:\n  ${lines.join('\n  ')}`);
  }
  const env = parsed.data;
  const demo = env.APP_CONFIG === 'demo';
  if (env.APP_CONFIG && !demo)
    throw new ConfigError(`APP_CONFIG: unknown value "${env.APP_CONFIG}" (only "demo")`);
  // npm runs the server's scripts in server/; a path the operator typed is meant from where they typed it.
  const startedIn = source.INIT_CWD || process.cwd();
  const dataDir = env.DATA_DIR
    ? path.resolve(startedIn, env.DATA_DIR)
    : path.join(repoRoot, 'server', '.data');
  // SQLite takes one writer at a time, and the server groups its sales' commits in its one process.
  if (env.SERVER_PROCESSES > 1 && !env.DATABASE_URL)
    throw new ConfigError('SERVER_PROCESSES above 1 needs PostgreSQL (DATABASE_URL): SQLite has one writer');
  if (env.HEADERS_TIMEOUT > env.REQUEST_TIMEOUT)
    throw new ConfigError('HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT');
  return {
    port: env.PORT,
    host: env.HOST,
    dataDir,
    databaseUrl: env.DATABASE_URL ?? null,
    databaseSchema: env.DATABASE_SCHEMA ?? null,
    databasePoolSize: env.DATABASE_POOL_SIZE,
    serverProcesses: env.SERVER_PROCESSES,
    basicCredential: options.needsClientCredential === false ? '' : resolveBasic(env, demo),
    tokenSecret: resolveTokenSecret(env.TOKEN_SECRET, dataDir),
    accessTokenTtlSeconds: env.ACCESS_TOKEN_TTL,
    refreshTokenTtlSeconds: env.REFRESH_TOKEN_TTL,
    maxAmount: env.MAX_AMOUNT,
    storeTimezone: env.STORE_TIMEZONE,
    webDist: env.WEB_DIST ? path.resolve(startedIn, env.WEB_DIST) : path.join(repoRoot, 'dist'),
    demo,
    logLevel: env.LOG_LEVEL,
    logFormat: env.LOG_FORMAT ?? (demo ? 'short' : 'json'),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    requestTimeoutMs: env.REQUEST_TIMEOUT * 1000,
    headersTimeoutMs: env.HEADERS_TIMEOUT * 1000,
    idleTimeoutMs: env.IDLE_TIMEOUT * 1000,
    shutdownGraceMs: env.SHUTDOWN_GRACE * 1000,
    hashConcurrency: env.HASH_CONCURRENCY,
    guessDelayMs: env.GUESS_DELAY_MS,
  };
}
