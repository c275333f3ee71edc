import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { OwnSchemaPostgresDialect } from './ownSchemaDialect.ts';
import type { Database, Dialect, Executor } from './schema.ts';
import { runStatementsStraightOn } from './statement.ts';

/**
 * SQLite's plain BEGIN takes the write lock only at the first write, so two
 * connections (the server and the admin command, or two processes) could both
 * read a balance and then collide. BEGIN IMMEDIATE takes it up front.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

export type DatabaseHandle = {
  db: Kysely<Database>;
  dialect: Dialect;
  /** Where the data lives, for start-up messages (no credentials). */
  location: string;
  /** PostgreSQL schema the tables live in (null on SQLite). */
  schema: string | null;
  /** The SQLite connection under Kysely, for synchronous work while Kysely lends it (`db.connection()`). */
  sqlite?: SQLite.Database;
  /** Opens every connection of the pool now (PostgreSQL), so that no request waits for one to be set up. */
  warm: () => Promise<void>;
  destroy: () => Promise<void>;
};

export type DatabaseOptions = {
  dataDir: string;
  databaseUrl: string | null;
  databaseSchema?: string | null;
  poolSize?: number;
  /** How the connections name themselves to PostgreSQL (pg_stat_activity.application_name). */
  applicationName?: string;
};

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/** Amounts are whole Rupiah well inside 2^53, so bigint and sum() results are read as numbers. */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `postgresql://${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'postgresql';
  }
}

const MAX_PREPARED = 2000;

/**
 * better-sqlite3 compiles a statement on every prepare(), which Kysely calls for every query; the
 * texts the server runs are few, so each is compiled once and reused.
 */
function cachingStatements(sqlite: SQLite.Database): SQLite.Database {
  const statements = new Map<string, SQLite.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      statement = prepare(source);
      if (statements.size < MAX_PREPARED) statements.set(source, statement);
    }
    return statement;
  }) as typeof sqlite.prepare;
  return sqlite;
}

/**
 * SQLite's own default page cache (better-sqlite3 raises it to 16 MB). A sale touches the last pages
 * of a few tables and indexes, and what is not cached is read from the system's file cache. Measured
 * (when a history page still sorted the store's month) on a month of 40,000 orders: the
 * same time per history page with 2 MB as with 16 MB, and the same sales per second, while a full
 * 16 MB cache was 15-20 MB more resident memory.
 */
export const SQLITE_CACHE_KIB = 2000;

/**
 * The page size of a new database file; a file keeps the size it was made with. A commit writes every
 * page it changed to the write-ahead log in full, and a sale changes a row or two in each of some ten
 * tables and indexes, mostly one page each: with 1 KB pages instead of SQLite's 4 KB a sale writes
 * about 9 KB to the log instead of about 40 KB. Under steady sales that log traffic, and flushing it
 * at each checkpoint, held the server's writes to the log for 10-25 ms at a time.
 */
export const NEW_DATABASE_PAGE_SIZE = 1024;

const CHECKPOINT_EVERY_MS = 500;

/**
 * SQLite copies the write-ahead log into the database file (a checkpoint) inside whichever commit
 * crosses its threshold, which stalls every request for that commit's milliseconds. A worker thread
 * with a connection of its own checkpoints instead, without blocking writers (PASSIVE).
 */
function checkpointInBackground(sqlite: SQLite.Database, file: string): { stop: () => Promise<void> } {
  sqlite.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const Database = require(workerData.module);
     const db = new Database(workerData.file);
     db.pragma('busy_timeout = 5000');
     const timer = setInterval(() => {
       try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
     }, workerData.everyMs);
     parentPort.once('message', () => { clearInterval(timer); db.close(); parentPort.close(); });`,
    {
      eval: true,
      workerData: {
        module: createRequire(import.meta.url).resolve('better-sqlite3'),
        file,
        everyMs: CHECKPOINT_EVERY_MS,
      },
    },
  );
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    stop: async () => {
      worker.ref();
      worker.postMessage('stop');
      await exited;
      // What is left in the log goes into the file now, as SQLite does when its last connection closes.
      sqlite.pragma('wal_checkpoint(PASSIVE)');
    },
  };
}

/** One name per statement text, shared by the pool's connections. */
const statementNames = new Map<string, string>();

/**
 * Sends every query with parameters as a named prepared statement, so that PostgreSQL parses and
 * plans each text once per connection instead of once per query.
 */
function prepareByName(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((text: unknown, values?: unknown, callback?: unknown) => {
    if (typeof text !== 'string' || !Array.isArray(values) || values.length === 0 || callback)
      return query(text, values, callback);
    let name = statementNames.get(text);
    if (!name && statementNames.size < MAX_PREPARED) {
      name = `k${statementNames.size + 1}`;
      statementNames.set(text, name);
    }
    return query({ name, text, values });
  }) as typeof client.query;
}

/** A request's claim on the connection its last query gave back, until the event loop moves on. */
type RequestScope = { kept?: pg.PoolClient };
const requestScopes = new AsyncLocalStorage<RequestScope>();

/**
 * Starts a request's database scope; every query the request runs from here on belongs to it. Call
 * it where the request's own work starts (Fastify's preValidation, once the body is read: the
 * body's stream events run outside the request's context).
 */
export function enterRequestScope(): void {
  requestScopes.enterWith({});
}

/**
 * A sale runs its queries one after the other (session, card, sale), each in a callback of the
 * previous one's answer. Given back to the pool after each, the connection went to the next waiting
 * request, and the sale queued again behind every newer one: in a burst it paid the pool's wait
 * three times. Instead a connection given back by a request stays with it until the current turn
 * of the event loop ends, so its next query, sent from the same turn, goes out on it at once. It
 * never waits for the request otherwise: a PIN's hashing or any other pause returns it.
 */
function keepingConnectionWithinTurn(pool: pg.Pool): void {
  const connect = pool.connect.bind(pool) as () => Promise<pg.PoolClient>;
  pool.connect = (async () => {
    const scope = requestScopes.getStore();
    const kept = scope?.kept;
    if (scope && kept) {
      scope.kept = undefined;
      return kept;
    }
    const client = await connect();
    if (!scope) return client;
    const giveBack = client.release;
    client.release = ((error?: Error | boolean) => {
      if (error || scope.kept) return giveBack(error);
      scope.kept = client;
      setImmediate(() => {
        if (scope.kept !== client) return;
        scope.kept = undefined;
        giveBack();
      });
    }) as typeof client.release;
    return client;
  }) as typeof pool.connect;
}

export function openDatabase(options: DatabaseOptions): DatabaseHandle {
  if (options.databaseUrl) {
    const size = options.poolSize ?? 10;
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: size,
      // Connections stay open when idle. Closing them after a quiet spell means the next burst waits
      // for new ones (a backend started, a password exchange, every statement prepared again) exactly
      // when it has the least time to spare.
      min: size,
      application_name: options.applicationName ?? 'kivo-server',
      types: pgTypes,
      ...(options.databaseSchema ? { options: `-c search_path=${options.databaseSchema}` } : {}),
    });
    // A client that loses its connection must not take the process down: the pool's own handler
    // covers idle clients only, and a client lent to a request (a database restart or failover, an
    // ended backend) emits 'error' too. The request's query fails with the same error, and the pool
    // drops the broken client when it comes back.
    pool.on('error', () => {});
    pool.on('connect', (client) => {
      client.on('error', () => {});
      prepareByName(client);
    });
    keepingConnectionWithinTurn(pool);
    const db = new Kysely<Database>({
      dialect: new OwnSchemaPostgresDialect({ pool }, options.databaseSchema ?? 'public'),
    });
    return {
      db,
      dialect: 'postgres',
      location:
        describeUrl(options.databaseUrl) +
        (options.databaseSchema ? ` (schema ${options.databaseSchema})` : ''),
      schema: options.databaseSchema ?? 'public',
      warm: async () => {
        const opened = await Promise.allSettled(Array.from({ length: size }, () => pool.connect()));
        for (const result of opened) if (result.status === 'fulfilled') result.value.release();
        const failed = opened.find((result) => result.status === 'rejected');
        if (failed) throw failed.reason;
      },
      destroy: () => db.destroy(),
    };
  }
  mkdirSync(options.dataDir, { recursive: true });
  const file = path.join(options.dataDir, 'kivo.sqlite');
  const sqlite = cachingStatements(new SQLite(file));
  // Takes effect only on a file without tables yet; SQLite ignores it on an existing one.
  sqlite.pragma(`page_size = ${NEW_DATABASE_PAGE_SIZE}`);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // Another process holding the write lock makes us wait instead of failing at once.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma(`cache_size = -${SQLITE_CACHE_KIB}`);
  const checkpoints = checkpointInBackground(sqlite, file);
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) });
  runStatementsStraightOn(db, sqlite);
  return {
    db,
    dialect: 'sqlite',
    location: file,
    schema: null,
    sqlite,
    warm: async () => {},
    destroy: async () => {
      await checkpoints.stop();
      await db.destroy();
    },
  };
}

/**
 * PostgreSQL's codes for a server that is going away, not yet there or full (admin_shutdown,
 * crash_shutdown, cannot_connect_now, too_many_connections): nothing was done, so a retry is safe.
 */
const SERVER_GONE_CODES = new Set(['57P01', '57P02', '57P03', '53300']);
const SOCKET_CODES = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);
/** node-postgres's own errors for a connection that ended under a query or is unusable since. */
const LOST_CONNECTION_TEXTS = [
  'Connection terminated',
  'Client has encountered a connection error and is not queryable',
  'Client was closed and is not queryable',
];

/**
 * Whether an error says the database could not be reached or went away mid-request (a restart, a
 * failover, an ended backend), rather than refusing what was asked: the request may be sent again.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (
    typeof code === 'string' &&
    (SERVER_GONE_CODES.has(code) || code.startsWith('08') || SOCKET_CODES.has(code))
  )
    return true;
  return LOST_CONNECTION_TEXTS.some((text) => error.message.startsWith(text));
}

/** Runs fn in a transaction, or inside the caller's transaction when one is given. */
export async function inTransaction<T>(
  executor: Executor,
  fn: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (executor.isTransaction) return fn(executor as Transaction<Database>);
  return executor.transaction().execute(fn);
}
