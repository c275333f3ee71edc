import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from './context.ts';
import { unauthorized } from '../http/errors.ts';
import { answers, type ZodTypeProvider } from '../http/schemas.ts';
import { storeAccount } from '../repositories/accounts.ts';
import { bankAccountsOfStore } from '../repositories/banks.ts';
import { findCashierById } from '../repositories/cashiers.ts';
import { getPartnerSettings, getPlatformSettings } from '../services/settings.ts';
import { userRecord } from '../services/auth.ts';
import { partnerSettingSchemas, platformSettingSchemas } from '../services/settings.ts';
import { bankAccountRecord, cashierRecord } from './records.ts';

/** The merchant profile: the cashier with the settings, partner, balance, store and bank account around it. */
const profile = cashierRecord.extend({
  setting: z.object(platformSettingSchemas),
  partner: z.object({ id: z.number().int(), name: z.string() }),
  partnerSetting: z.object(partnerSettingSchemas),
  zivazed: z.object({ balance: z.number() }),
  /** `timeZone`: the zone in which the store's days and months are counted (history ranges, limits). */
  store: z.object({ id: z.number().int(), name: z.string(), timeZone: z.string() }),
  bankAccount: bankAccountRecord.nullable(),
});
const infoAnswer = z.object({ data: profile.nullable() });

export function registerInfoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, guards, config } = ctx;
  const routes = app.withTypeProvider<ZodTypeProvider>();

  // The app asks with ?role=VEZUVEV; the answer is the same for every role.
  routes.get(
    '/v1/info',
    { preValidation: guards.cashierOrClient, schema: { response: answers(infoAnswer) } },
    async (request) => {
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
          store: { id: caller.store.id, name: caller.store.name, timeZone: config.storeTimezone },
          bankAccount: bankAccounts.find((account) => account.default) ?? bankAccounts[0] ?? null,
        },
      };
    },
  );
}
