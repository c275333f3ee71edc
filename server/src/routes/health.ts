import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import type { AppContext } from './context.ts';
import type { ZodTypeProvider } from '../http/schemas.ts';
import { sqliteCanWrite } from '../db/writeProbe.ts';

const healthAnswers = {
  200: z.object({ status: z.literal('ok'), database: z.string() }),
  // The shutdown gate answers with the message alone.
  503: z.object({ status: z.literal('unavailable').optional(), message: z.string() }),
};

export function registerHealthRoutes(app: FastifyInstance, ctx: AppContext): void {
  // For load balancers: healthy only while the database answers, and on SQLite while it takes writes
  // (a full disk leaves it readable).
  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/health', { schema: { response: healthAnswers } }, async (_request, reply) => {
      try {
        await sql`select 1`.execute(ctx.db);
        if (ctx.dialect === 'sqlite' && !(await sqliteCanWrite(ctx.db)))
          return reply
            .status(503)
            .send({ status: 'unavailable' as const, message: 'Database tidak dapat menyimpan data' });
        return { status: 'ok' as const, database: ctx.dialect };
      } catch {
        return reply
          .status(503)
          .send({ status: 'unavailable' as const, message: 'Database tidak dapat dihubungi' });
      }
    });
}
