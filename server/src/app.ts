import Fastify, { type FastifyInstance } from 'fastify';
import pino from 'pino';
import type { Config } from './config/config.ts';
import type { AppContext } from './routes/context.ts';
import { enterRequestScope, openDatabase, type DatabaseHandle } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { createGuards } from './routes/guards.ts';
import { clientErrorHandler, frameworkErrors, registerErrorHandler } from './http/errors.ts';
import { loggedPath } from './http/logMask.ts';
import { registerZodSchemas } from './http/schemas.ts';
import { registerShutdownGate } from './http/shutdown.ts';
import { registerWeb } from './http/web.ts';
import { registerBankRoutes } from './routes/bank.ts';
import { registerCardRoutes } from './routes/card.ts';
import { registerCashRoutes } from './routes/cash.ts';
import { registerHealthRoutes } from './routes/health.ts';
import { registerInfoRoutes } from './routes/info.ts';
import { registerOrderRoutes } from './routes/order.ts';
import { registerUpdateRoutes } from './routes/updates.ts';
import { registerUserRoutes } from './routes/user.ts';
import { registerZivazedRoutes } from './routes/zivazed.ts';
import { purgeGuessCounters } from './repositories/guesses.ts';
import { foldPendingCredits } from './repositories/accounts.ts';
import { purgeExpiredTokens } from './repositories/sessions.ts';
import { seedDemoIfEmpty } from './seed/demo.ts';
import { Tokens } from './services/auth.ts';
import { Movements, type MovementHooks } from './services/movements.ts';
import { purgeOperationKeys } from './services/operationKeys.ts';
import { hashing } from './services/secrets.ts';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

export type BuildOptions = {
  /** An open database to use instead of the one the settings name; the caller closes it. */
  database?: DatabaseHandle;
  logger?: boolean;
  /** Where log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream;
  /** Seed the demo data on an empty database (default: in demo mode). */
  seedDemo?: boolean;
  /** Serve the web build (default: true). */
  serveWeb?: boolean;
  movementHooks?: MovementHooks;
  /** Open the database's connections before answering (the server process; tests open them as needed). */
  warmDatabase?: boolean;
  /** The database is migrated (and seeded) already: a serving process whose primary did it. */
  prepared?: boolean;
};

/** Migrates the database and, when asked, seeds the demo data on an empty one; the sales' writer. */
async function prepareDatabase(handle: DatabaseHandle, config: Config, options: BuildOptions) {
  // Process-wide, like the thread pool the hashes run on; set before the demo seed hashes its PINs.
  hashing.limit = config.hashConcurrency;
  if (!options.prepared) await migrateToLatest(handle.db, handle.dialect, handle.schema);
  const movements = new Movements(
    handle.db,
    handle.dialect,
    config.storeTimezone,
    options.movementHooks,
    handle.sqlite,
  );
  if (!options.prepared && (options.seedDemo ?? config.demo))
    await seedDemoIfEmpty(handle.db, movements, config.storeTimezone);
  return movements;
}

/**
 * What a primary of several serving processes does once before it forks them: the migrations and the
 * demo seed, on connections of its own that it closes again.
 */
export async function prepareSharedDatabase(config: Config): Promise<void> {
  const handle = openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    databaseSchema: config.databaseSchema,
    poolSize: 1,
  });
  try {
    await prepareDatabase(handle, config, {});
  } finally {
    await handle.destroy();
  }
}

const TOKEN_PURGE_INTERVAL_MS = 60 * 60 * 1000;
const FOLD_INTERVAL_MS = 60 * 1000;

/** Request log lines: method, path and outcome only; never headers or bodies. */
const serializers = {
  req: (request: { method: string; url: string; ip?: string }) => ({
    method: request.method,
    url: loggedPath(request.url),
    ip: request.ip,
  }),
  res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
};

/** One line per answered request, `GET /v1/info 200 3.1 ms`: the same fields as the JSON log, no more. */
function registerShortRequestLog(app: FastifyInstance, out: NodeJS.WritableStream): void {
  app.addHook('onResponse', (request, reply, done) => {
    out.write(
      `${request.method} ${loggedPath(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms\n`,
    );
    done();
  });
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const handle =
    options.database ??
    openDatabase({
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      databaseSchema: config.databaseSchema,
      poolSize: config.databasePoolSize,
    });
  const ownsDatabase = options.database === undefined;
  try {
    const movements = await prepareDatabase(handle, config, options);

    const shortLog = options.logger === true && config.logFormat === 'short';
    const app = Fastify({
      // The short format writes its own line per request (below) instead of pino's two.
      logController: new Fastify.LogController({ disableRequestLogging: shortLog }),
      logger: options.logger
        ? {
            level: config.logLevel,
            serializers,
            // Standard output is written from libuv's threads, the lines of many requests at once, instead
            // of one blocking write per line on the thread that serves the requests; flushed at exit.
            // Each write is whole lines of at most PIPE_BUF bytes, which a pipe takes in one piece: the
            // lines of several serving processes on one pipe never cut into each other.
            stream: options.logStream ?? pino.destination({ dest: 1, sync: false, maxWrite: 4096 }),
          }
        : false,
      trustProxy: config.trustProxy,
      // A slow-trickle client is cut off once the whole request has taken too long; a cashier on a
      // weak mobile network sends a few hundred bytes and stays far inside these.
      requestTimeout: config.requestTimeoutMs,
      keepAliveTimeout: config.idleTimeoutMs,
      // Requests arriving while the server drains get our own 503 (registerShutdownGate).
      return503OnClosing: false,
      // Card identifiers travel as one path segment and may be long barcode texts.
      routerOptions: { maxParamLength: 512 },
      bodyLimit: 64 * 1024,
      frameworkErrors,
      clientErrorHandler,
    });
    app.server.headersTimeout = config.headersTimeoutMs;
    // How often Node looks for connections past those time-outs (every 30 s unless told); read at listen.
    Object.assign(app.server, { connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs) });
    const tokens = new Tokens(
      handle.db,
      config.tokenSecret,
      config.accessTokenTtlSeconds,
      config.refreshTokenTtlSeconds,
    );
    const ctx: AppContext = {
      config,
      db: handle.db,
      dialect: handle.dialect,
      tokens,
      guards: createGuards(handle.db, tokens, config.basicCredential),
      movements,
    };
    app.decorate('ctx', ctx);
    app.decorateRequest('caller', null);
    if (shortLog) registerShortRequestLog(app, options.logStream ?? process.stdout);
    registerErrorHandler(app);
    registerZodSchemas(app);
    registerShutdownGate(app);
    // The request's database scope opens before the routes' guards, which run at preValidation: ahead
    // of the schema checks, so a caller without a session is told so whatever its body holds.
    app.addHook('preValidation', (_request, _reply, done) => {
      enterRequestScope();
      done();
    });

    registerHealthRoutes(app, ctx);
    registerUserRoutes(app, ctx);
    registerInfoRoutes(app, ctx);
    registerCardRoutes(app, ctx);
    registerOrderRoutes(app, ctx);
    registerBankRoutes(app, ctx);
    registerZivazedRoutes(app, ctx);
    registerCashRoutes(app, ctx);
    registerUpdateRoutes(app, ctx);
    if (options.serveWeb ?? true) await registerWeb(app, config.webDist);
    else
      app.setNotFoundHandler((_request, reply) =>
        reply.status(404).send({ message: 'Alamat tidak ditemukan' }),
      );

    // Housekeeping of the token, operation key and guess tables, hourly; every instance may run it, deletes are idempotent.
    const purge = () =>
      Promise.all([
        purgeExpiredTokens(handle.db, new Date(), config.refreshTokenTtlSeconds * 1000),
        purgeOperationKeys(handle.db, new Date()),
        purgeGuessCounters(handle.db, new Date()),
      ]).catch((error: unknown) => app.log.warn({ err: error }, 'token purge failed'));
    const purgeTimer = setInterval(purge, TOKEN_PURGE_INTERVAL_MS);
    purgeTimer.unref();
    app.addHook('onClose', async () => clearInterval(purgeTimer));
    // Credits queued on shared accounts are folded in by their next debit; a store that is seldom
    // debited gets them folded here, so reading its balance stays a short sum.
    const foldTimer = setInterval(
      () =>
        foldPendingCredits(handle.db, handle.dialect).catch((error: unknown) =>
          app.log.warn({ err: error }, 'folding queued credits failed'),
        ),
      FOLD_INTERVAL_MS,
    );
    foldTimer.unref();
    app.addHook('onClose', async () => clearInterval(foldTimer));

    if (ownsDatabase) app.addHook('onClose', async () => handle.destroy());
    if (options.warmDatabase) await handle.warm();
    await app.ready();
    return app;
  } catch (error) {
    if (ownsDatabase) await handle.destroy();
    throw error;
  }
}
