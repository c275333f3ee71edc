import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from './context.ts';
import { callerOf, storeOf, type Caller } from './guards.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { answers, type ZodTypeProvider } from '../http/schemas.ts';
import { amountField, idField } from '../http/validation.ts';
import { bankAccountOfStore } from '../repositories/banks.ts';
import { findCashierById } from '../repositories/cashiers.ts';
import { getPlatformSettings } from '../services/settings.ts';
import { rupiah } from '../services/money.ts';
import { OperationKeys } from '../services/operationKeys.ts';

const transferAnswer = z.object({
  data: z.object({ refId: z.string(), amount: z.number(), status: z.string() }),
});
type TransferAnswer = z.infer<typeof transferAnswer>;
const withdrawAnswer = z.object({
  data: z.object({ refId: z.string(), amount: z.number(), fee: z.number(), status: z.string() }),
});
type WithdrawAnswer = z.infer<typeof withdrawAnswer>;

export function registerZivazedRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, guards, movements, config } = ctx;
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const operationKeys = new OperationKeys(db);
  const signedIn = guards.cashier({ pinChecked: true });
  // The withdrawal screen sends a whole number; a text of digits (a money field's raw value) is taken too.
  const amount = amountField(config.maxAmount, { digitText: true });

  const transferBody = z.strictObject({
    userType: z.literal('store', { error: 'Jenis pengirim harus store' }),
    userId: idField('Toko pengirim'),
    userReceiverType: z.literal('partner', { error: 'Jenis penerima harus partner' }),
    userReceiverId: idField('Mitra penerima'),
    amount,
  });
  const withdrawBody = z.strictObject({ amount, bankAccountId: idField('Rekening bank') });

  /** Withdrawals are for the store's owner or manager, at or above the platform's minimum. */
  async function checkWithdrawal(caller: Caller, value: number): Promise<void> {
    const cashier = await findCashierById(db, caller.cashierId);
    if (!cashier || (cashier.is_owner !== 1 && cashier.is_manager !== 1)) {
      throw forbidden('Hanya pemilik atau manajer toko yang dapat menarik saldo toko');
    }
    const setting = await getPlatformSettings(db);
    if (value < setting.minimumWithdrawZivazedPartner)
      throw badRequest(`Minimal penarikan ${rupiah(setting.minimumWithdrawZivazedPartner)}`);
  }

  routes.post(
    '/v1/cashier_user/zivazed/transfer',
    { preValidation: signedIn, schema: { body: transferBody, response: answers(transferAnswer) } },
    async (request, reply) => {
      const caller = callerOf(request);
      const { body } = request;
      const fields = { userId: body.userId, userReceiverId: body.userReceiverId, amount: body.amount };
      return operationKeys.record(
        request,
        reply,
        { storeId: caller.store.id, cashierId: caller.cashierId, endpoint: 'zivazed/transfer', fields },
        {
          check: async () => {
            // The ids come from the app's profile; any other value is refused, never obeyed.
            if (body.userId !== caller.store.id)
              throw forbidden('Toko pengirim tidak sesuai dengan akun Anda');
            if (body.userReceiverId !== caller.partner.id)
              throw forbidden('Mitra penerima tidak sesuai dengan toko Anda');
            await checkWithdrawal(caller, body.amount);
          },
          move: (_checked, key) =>
            movements.transferToPartner({
              store: storeOf(caller),
              partnerName: caller.partner.name,
              cashierId: caller.cashierId,
              amount: body.amount,
              key,
            }),
          answer: ({ refId }): TransferAnswer => ({
            data: { refId, amount: body.amount, status: 'success' },
          }),
        },
      );
    },
  );

  routes.post(
    '/v1/cashier_user/zivazed/withdrawStore',
    { preValidation: signedIn, schema: { body: withdrawBody, response: answers(withdrawAnswer) } },
    async (request, reply) => {
      const caller = callerOf(request);
      const { body } = request;
      const fields = { amount: body.amount, bankAccountId: body.bankAccountId };
      return operationKeys.record(
        request,
        reply,
        { storeId: caller.store.id, cashierId: caller.cashierId, endpoint: 'zivazed/withdrawStore', fields },
        {
          check: async () => {
            await checkWithdrawal(caller, body.amount);
            const bankAccount = await bankAccountOfStore(db, caller.store.id, body.bankAccountId);
            if (!bankAccount) throw notFound('Rekening bank tidak ditemukan');
            const { withdrawBankFee } = await getPlatformSettings(db);
            return { bankAccount, fee: withdrawBankFee };
          },
          move: ({ bankAccount, fee }, key) =>
            movements.withdrawToBank({
              store: storeOf(caller),
              cashierId: caller.cashierId,
              bankAccount,
              amount: body.amount,
              fee,
              key,
            }),
          answer: ({ refId }, { fee }): WithdrawAnswer => ({
            data: { refId, amount: body.amount, fee, status: 'pending' },
          }),
        },
      );
    },
  );
}
