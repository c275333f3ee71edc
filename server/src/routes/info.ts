import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { unauthorized } from '../http/errors.ts';
import { storeAccount } from '../repositories/accounts.ts';
import { bankAccountsOfStore } from '../repositories/banks.ts';
import { findCashierById } from '../repositories/cashiers.ts';
import { getPartnerSettings, getPlatformSettings } from '../repositories/settings.ts';
import { userRecord } from '../services/auth.ts';

export function registerInfoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, guards } = ctx;

  // The app asks with ?role=VEZUVEV; the answer is the same for every role.
  app.get('/v1/info', { preHandler: guards.cashierOrClient }, async (request) => {
    const caller = request.caller;
    // The login screen asks before anyone signed in: nothing to show, and no reason to end a session.
    if (!caller) return { data: null };
    const cashier = await findCashierById(db, caller.cashierId);
    if (!cashier) throw unauthorized();
    const [setting, partnerSetting, balance, bankAccounts] = await Promise.all([
      getPlatformSettings(db),
      getPartnerSettings(db, caller.partner.id),
      storeAccount(db, caller.store.id),
      bankAccountsOfStore(db, caller.store.id),
    ]);
    return {
      data: {
        ...userRecord(cashier),
        setting,
        partner: { id: caller.partner.id, name: caller.partner.name },
        partnerSetting,
        zivazed: { balance: balance.balance },
        store: { id: caller.store.id, name: caller.store.name },
        bankAccount: bankAccounts.find((account) => account.default) ?? bankAccounts[0] ?? null,
      },
    };
  });
}
