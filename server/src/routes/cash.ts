import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from './context.ts';
import { CASHIER_PIN_MISSING, checkCashierPin } from './cashierPin.ts';
import { callerOf, type Caller } from './guards.ts';
import { badRequest, forbidden } from '../http/errors.ts';
import { answers, type ZodTypeProvider } from '../http/schemas.ts';
import { dateField, pinField, textField } from '../http/validation.ts';
import { findCashierById } from '../repositories/cashiers.ts';
import { CASH_MESSAGES, CashSummaries, type CashFigures, type ClosedShift } from '../services/cashSummary.ts';
import { OperationKeys } from '../services/operationKeys.ts';
import type { ShiftCloseRow } from '../repositories/shiftCloses.ts';

/** Cash in a drawer: a whole number of Rupiah, 0 for an empty drawer. */
const MAX_CASH = 1_000_000_000_000;
const cashField = (label: string, options: { allowNegative?: boolean } = {}) =>
  z
    .number({
      error: (issue) => (issue.input === undefined ? `${label} wajib diisi` : `${label} harus berupa angka`),
    })
    .refine(
      (value) =>
        Number.isSafeInteger(value) && Math.abs(value) <= MAX_CASH && (options.allowNegative || value >= 0),
      options.allowNegative ? `${label} harus bilangan bulat` : `${label} harus bilangan bulat 0 atau lebih`,
    );

const figures = z.object({
  sales: z.object({ count: z.number().int(), total: z.number() }),
  topUps: z.object({ count: z.number().int(), cash: z.number(), fee: z.number() }),
  redeems: z.object({ count: z.number().int(), cash: z.number(), fee: z.number() }),
  voids: z.object({ count: z.number().int(), total: z.number() }),
});

const shiftAnswer = z.object({
  data: z.object({
    cashier: z.object({ id: z.number().int(), name: z.string() }),
    shiftNo: z.number().int(),
    openedAt: z.string(),
    until: z.string(),
    openingCash: z.number(),
    figures,
    expectedCash: z.number(),
  }),
});
const storeDayAnswer = z.object({
  data: z.object({ store: z.string(), day: z.string(), figures, netCash: z.number() }),
});
const closeRecord = z.object({
  id: z.number().int(),
  refId: z.string(),
  cashier: z.object({ id: z.number().int(), name: z.string() }),
  shiftNo: z.number().int(),
  openedAt: z.string(),
  closedAt: z.string(),
  openingCash: z.number(),
  expectedCash: z.number(),
  countedCash: z.number(),
  difference: z.number(),
  note: z.string(),
  figures,
});
type CloseRecord = z.infer<typeof closeRecord>;
const closeAnswer = z.object({ data: closeRecord });
const closesAnswer = z.object({ data: z.array(closeRecord), meta: z.object({ day: z.string() }) });

const dayQuery = z.strictObject({ date: dateField('Tanggal') });

const closeOf = (row: ShiftCloseRow | ClosedShift, cashierName: string): CloseRecord => ({
  id: row.id,
  refId: `SHF-${row.id}`,
  cashier: { id: row.cashierId, name: cashierName },
  shiftNo: row.shiftNo,
  openedAt: row.openedAt,
  closedAt: row.closedAt,
  openingCash: row.openingCash,
  expectedCash: row.expectedCash,
  countedCash: row.countedCash,
  difference: row.difference,
  note: row.note,
  figures: JSON.parse(row.figures) as CashFigures,
});

export function registerCashRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, guards, config } = ctx;
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const operationKeys = new OperationKeys(db);
  const summaries = new CashSummaries(db, config.storeTimezone);
  const signedIn = guards.cashier({ pinChecked: true });

  const closeBody = z.strictObject({
    shiftNo: z
      .number({ error: 'Nomor shift harus berupa angka' })
      .refine(
        (value) => Number.isInteger(value) && value >= 1 && value <= 2_147_483_647,
        'Nomor shift tidak valid',
      ),
    expectedCash: cashField('Kas seharusnya', { allowNegative: true }),
    countedCash: cashField('Kas dihitung'),
    note: textField('Catatan', 255, { allowEmpty: true }).optional(),
    cashierPin: pinField('PIN kasir'),
  });

  async function cashierOf(caller: Caller) {
    const cashier = await findCashierById(db, caller.cashierId);
    if (!cashier) throw forbidden(CASH_MESSAGES.managersOnly);
    return cashier;
  }
  /** The whole store and past days are for its owner or manager. */
  async function managerOf(caller: Caller) {
    const cashier = await cashierOf(caller);
    if (cashier.is_owner !== 1 && cashier.is_manager !== 1) throw forbidden(CASH_MESSAGES.managersOnly);
    return cashier;
  }

  routes.get(
    '/v1/cashier_user/cash/shift',
    { preValidation: signedIn, schema: { response: answers(shiftAnswer) } },
    async (request) => {
      const caller = callerOf(request);
      const cashier = await cashierOf(caller);
      const shift = await summaries.openShift(caller.store.id, caller.cashierId);
      return { data: { cashier: { id: cashier.id, name: cashier.name }, ...shift } };
    },
  );

  routes.get(
    '/v1/cashier_user/cash/day',
    { preValidation: signedIn, schema: { querystring: dayQuery, response: answers(storeDayAnswer) } },
    async (request) => {
      const caller = callerOf(request);
      await managerOf(caller);
      return {
        data: {
          store: caller.store.name,
          ...(await summaries.storeDay(caller.store.id, request.query.date)),
        },
      };
    },
  );

  routes.get(
    '/v1/cashier_user/cash/closes',
    { preValidation: signedIn, schema: { querystring: dayQuery, response: answers(closesAnswer) } },
    async (request) => {
      const caller = callerOf(request);
      await managerOf(caller);
      const rows = await summaries.closesOfDay(caller.store.id, request.query.date);
      return { data: rows.map((row) => closeOf(row, row.cashierName)), meta: { day: request.query.date } };
    },
  );

  routes.post(
    '/v1/cashier_user/cash/close',
    { preValidation: signedIn, schema: { body: closeBody, response: answers(closeAnswer) } },
    async (request, reply) => {
      const caller = callerOf(request);
      const { body } = request;
      const note = body.note?.trim() ?? '';
      // The note is a label: a retry that reworded it is still the same close.
      const fields = {
        shiftNo: body.shiftNo,
        expectedCash: body.expectedCash,
        countedCash: body.countedCash,
      };
      return operationKeys.record(
        request,
        reply,
        { storeId: caller.store.id, cashierId: caller.cashierId, endpoint: 'cash/close', fields },
        {
          check: async () => {
            const cashier = await cashierOf(caller);
            if (!cashier.pin_hash) throw badRequest(CASHIER_PIN_MISSING);
            return cashier;
          },
          secret: (cashier) => () => checkCashierPin(db, caller, cashier, body.cashierPin, request),
          move: (_cashier, key) =>
            summaries.close(
              {
                storeId: caller.store.id,
                cashierId: caller.cashierId,
                shiftNo: body.shiftNo,
                expectedCash: body.expectedCash,
                countedCash: body.countedCash,
                note,
              },
              key,
            ),
          answer: (closed, cashier) => ({ data: closeOf(closed, cashier.name) }),
        },
      );
    },
  );
}
