import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from './context.ts';
import { callerOf } from './guards.ts';
import { answers, type ZodTypeProvider } from '../http/schemas.ts';
import { bankAccountsOfStore, disburseBanks } from '../repositories/banks.ts';
import { bankAccountRecord } from './records.ts';

const bankAccountsAnswer = z.object({ data: z.array(bankAccountRecord) });
/** The banks a store may withdraw to. */
const disburseBanksAnswer = z.object({ data: z.array(z.object({ name: z.string(), code: z.string() })) });

export function registerBankRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, guards } = ctx;
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const signedIn = guards.cashier({ pinChecked: true });

  routes.get(
    '/v1/cashier_user/bank',
    { preValidation: signedIn, schema: { response: answers(bankAccountsAnswer) } },
    async (request) => {
      const caller = callerOf(request);
      return { data: await bankAccountsOfStore(db, caller.store.id) };
    },
  );

  routes.get(
    '/v1/cashier_user/bank/disburse',
    { preValidation: signedIn, schema: { response: answers(disburseBanksAnswer) } },
    async () => ({ data: await disburseBanks(db) }),
  );
}
