import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context.ts';

export function registerHealthRoutes(app: FastifyInstance, ctx: AppContext): void {
  // For load balancers: healthy only while the database answers.
  app.get('/health', async (_request, reply) => {
    try {
      await sql`select 1`.execute(ctx.db);
      return { status: 'ok', database: ctx.dialect };
    } catch {
      return reply.status(503).send({ status: 'unavailable', message: 'Database tidak dapat dihubungi' });
    }
  });
}
