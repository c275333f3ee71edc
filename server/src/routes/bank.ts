import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { callerOf } from '../http/auth.ts';
import { bankAccountsOfStore, disburseBanks } from '../repositories/banks.ts';

export function registerBankRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, guards } = ctx;
  const signedIn = guards.cashier({ pinChecked: true });

  app.get('/v1/cashier_user/bank', { preHandler: signedIn }, async (request) => {
    const caller = callerOf(request);
    return { data: await bankAccountsOfStore(db, caller.store.id) };
  });

  app.get('/v1/cashier_user/bank/disburse', { preHandler: signedIn }, async () => ({
    data: await disburseBanks(db),
  }));
}
