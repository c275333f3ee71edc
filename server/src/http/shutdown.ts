import type { FastifyInstance } from 'fastify';

export const SHUTTING_DOWN_MESSAGE = 'Server sedang dimulai ulang. Silakan coba lagi sebentar lagi.';

const draining = new WeakSet<FastifyInstance>();

/**
 * While the server drains, a request that still arrives (on a connection that was busy when the signal
 * came) is turned away with 503 so the load balancer retries it elsewhere, and every answer closes its
 * connection so no kept-alive socket outlives the requests in flight.
 */
export function registerShutdownGate(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    if (!draining.has(app)) return;
    reply.header('connection', 'close');
    return reply.status(503).send({ message: SHUTTING_DOWN_MESSAGE });
  });
  app.addHook('onSend', async (_request, reply) => {
    if (draining.has(app)) reply.header('connection', 'close');
  });
}

/** From now on requests are turned away and answers close their connections. */
export function startDraining(app: FastifyInstance): void {
  draining.add(app);
}

export type ShutdownReport = { elapsedMs: number; cutConnections: boolean };

/**
 * Stops accepting connections, closes the idle kept-alive ones at once, lets running requests finish for
 * up to `graceMs`, then cuts what is left and closes the app (and with it the database).
 */
export async function shutDown(app: FastifyInstance, graceMs: number): Promise<ShutdownReport> {
  const started = performance.now();
  startDraining(app);
  let cutConnections = false;
  const cut = setTimeout(() => {
    cutConnections = true;
    app.server.closeAllConnections();
  }, graceMs);
  cut.unref();
  const closing = app.close();
  // Node closes the idle ones in server.close(); repeat it for any that went idle in the meantime.
  app.server.closeIdleConnections();
  try {
    await closing;
  } finally {
    clearTimeout(cut);
  }
  return { elapsedMs: Math.round(performance.now() - started), cutConnections };
}
