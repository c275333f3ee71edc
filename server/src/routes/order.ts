import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from './context.ts';
import { callerOf, storeOf, type Caller } from './guards.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { answers, type ZodTypeProvider } from '../http/schemas.ts';
import { amountField, dateField, idField, pinField, textField } from '../http/validation.ts';
import { walletsOfCard } from '../repositories/accounts.ts';
import {
  findCardOfPartner,
  findSaleCardByNumber,
  type CardRow,
  type SaleCard,
} from '../repositories/cards.ts';
import { findByAccessToken } from '../repositories/sessions.ts';
import { ownerWithSaleCardByNumber } from '../repositories/signedInReads.ts';
import { findCashierById } from '../repositories/cashiers.ts';
import { historyPage } from '../repositories/orders.ts';
import { AUTH_MESSAGES, checkSecretWithLockout } from '../services/auth.ts';
import {
  getPartnerSettings,
  getPlatformSettings,
  partnerDefaults,
  partnerSettingSchemas,
  readSettings,
} from '../services/settings.ts';
import { daysBefore, localDate, rupiah } from '../services/money.ts';
import { MESSAGES } from '../services/movements.ts';
import { OperationKeys } from '../services/operationKeys.ts';
import { CARD_NOT_FOUND } from './card.ts';
import { CASHIER_PIN_MISSING, checkCashierPin, ownerOrManager } from './cashierPin.ts';

/** Who may void a sale: the store's owner or manager. */
export const VOID_NOT_ALLOWED = 'Hanya pemilik atau manajer toko yang dapat membatalkan transaksi';

const literal = <T extends string>(value: T, message: string) => z.literal(value, { error: message });

/** A YYYY-MM-DD day as the number YYYYMMDD, which orders like the days, beyond the year 9999 too. */
const dayNumber = (day: string, addYears = 0) => Number(day.replaceAll('-', '')) + addYears * 10000;

// A range is at most one year: the app asks for one month, and a longer range would have the
// database walk a store's whole history for every page.
const historyBody = z
  .strictObject({ startDate: dateField('Tanggal awal'), endDate: dateField('Tanggal akhir') })
  .refine((range) => range.startDate <= range.endDate, 'Tanggal awal harus sebelum tanggal akhir')
  .refine(
    (range) => dayNumber(range.endDate) < dayNumber(range.startDate, 1),
    'Rentang tanggal maksimal satu tahun',
  );

const pageNumber = (label: string, max: number) =>
  z
    .string({ error: `${label} tidak valid` })
    .regex(/^\d{1,6}$/, `${label} harus bilangan bulat`)
    .transform(Number)
    .refine((value) => value >= 1 && value <= max, `${label} harus antara 1 dan ${max}`);

const historyQuery = z.object({
  page: pageNumber('Halaman', 100000).default(1),
  perPage: pageNumber('Jumlah per halaman', 100).default(10),
});

export const saleAnswer = z.object({
  data: z.object({ refId: z.string(), total: z.number(), status: z.string() }),
});
type SaleAnswer = z.infer<typeof saleAnswer>;
/**
 * A top up or redeem: the amount moved, the fee taken and the wallet's balance right after the
 * movement. A key recorded before the balance was part of the answer replays without it.
 */
const cardMovementAnswer = z.object({
  data: z.object({
    refId: z.string(),
    amount: z.number(),
    fee: z.number(),
    status: z.string(),
    balanceAfter: z.number().optional(),
  }),
});
type CardMovementAnswer = z.infer<typeof cardMovementAnswer>;
/** A void: its own reference, the sale's, and the amount credited back to the card. */
const voidAnswer = z.object({
  data: z.object({ refId: z.string(), originalRefId: z.string(), total: z.number(), status: z.string() }),
});
type VoidAnswer = z.infer<typeof voidAnswer>;

const orderItem = z.object({
  type: z.string(),
  name: z.string(),
  amount: z.number(),
  qty: z.number(),
  total: z.number(),
});
export const historyAnswer = z.object({
  data: z.array(
    z.object({
      id: z.number().int(),
      refId: z.string(),
      type: z.string(),
      status: z.string(),
      createdAt: z.string(),
      cardNo: z.string().nullable(),
      customer: z.object({ name: z.string(), office: z.string() }).nullable(),
      user: z.object({ id: z.number().int(), name: z.string() }).nullable(),
      total: z.number(),
      commission: z.number(),
      tax: z.number(),
      taxName: z.string(),
      notes: z.string(),
      paymentType: z.string(),
      items: z.array(orderItem),
      transactions: z.array(
        z.object({
          refId: z.string(),
          paymentType: z.string(),
          amount: z.number(),
          status: z.string(),
          createdAt: z.string(),
        }),
      ),
      wallet: z.string().nullable(),
      voidable: z.boolean(),
      voidRefId: z.string().nullable(),
      originalRefId: z.string().nullable(),
    }),
  ),
  meta: z.object({ page: z.number().int(), perPage: z.number().int() }),
});

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, guards, movements, config } = ctx;
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const operationKeys = new OperationKeys(db);
  const signedIn = guards.cashier({ pinChecked: true });
  const amount = amountField(config.maxAmount);
  const cardNo = textField('Nomor kartu', 64);
  const walletId = idField('Wallet');

  const saleBody = z.strictObject({
    cardNo,
    walletId,
    type: literal('orderPos', 'Jenis order tidak valid').optional(),
    paymentType: literal('card', 'Jenis pembayaran tidak valid').optional(),
    pinType: literal('cardPin', 'Jenis PIN tidak valid').optional(),
    pin: pinField('PIN kartu').optional(),
    items: z
      .array(
        z.strictObject({
          type: literal('customProduct', 'Jenis item tidak valid').optional(),
          name: textField('Nama transaksi', 100),
          amount,
          qty: z
            .number({ error: 'Jumlah harus berupa angka' })
            .refine(
              (qty) => Number.isInteger(qty) && qty >= 1 && qty <= 1000,
              'Jumlah harus bilangan bulat 1 sampai 1000',
            ),
        }),
        {
          error: (issue) =>
            issue.input === undefined ? 'Item transaksi wajib diisi' : 'Item transaksi tidak valid',
        },
      )
      .min(1, 'Item transaksi wajib diisi')
      .max(50, 'Item transaksi terlalu banyak'),
  });

  const topUpBody = z.strictObject({ amount, cardNo, walletId, cashierPin: pinField('PIN kasir') });
  const redeemBody = z.strictObject({
    amount,
    cardNo,
    walletId,
    cardPin: pinField('PIN kartu'),
    notes: textField('Catatan', 255, { allowEmpty: true }).optional(),
  });

  const voidBody = z.strictObject({
    refId: textField('ID Transaksi', 64),
    cashierPin: pinField('PIN kasir'),
  });

  /** The caller's partner's card and one of its wallets, or a refusal. */
  async function cardAndWallet(caller: Caller, number: string, wallet: number): Promise<CardRow> {
    const card = await findCardOfPartner(db, caller.partner.id, number.trim());
    if (!card) throw notFound(CARD_NOT_FOUND);
    if (card.blocked_at !== null) throw forbidden(MESSAGES.cardBlocked);
    const wallets = await walletsOfCard(db, card.id);
    if (!wallets.some((item) => item.id === wallet)) throw notFound(MESSAGES.walletNotOnCard);
    return card;
  }

  async function checkCardPin(
    card: CardRow,
    pin: string | undefined,
    request: FastifyRequest,
  ): Promise<void> {
    if (!pin) throw badRequest('PIN kartu wajib diisi');
    if (!card.pin_hash) throw badRequest('Kartu belum memiliki PIN');
    await checkSecretWithLockout(db, {
      target: { table: 'cards', id: card.id, hash: card.pin_hash },
      secret: pin,
      wrongMessage: AUTH_MESSAGES.wrongPin,
      guesser: { address: request.ip },
      strangerDelayMs: 0,
      log: request.log,
    });
  }

  /** A sale's card by number as read with its session (undefined: no card of that number). */
  const readWithSession = new WeakMap<
    FastifyRequest,
    { cardNo: string; walletId: number; found: SaleCard | undefined }
  >();
  // The session and the sale's card by number in one query; malformed fields are left to the validation.
  const signedInWithSaleCard = guards.cashierWith(async (request, tokenHash, now) => {
    const body = (request.body ?? {}) as { cardNo?: unknown; walletId?: unknown };
    const number = cardNo.safeParse(body.cardNo);
    const wallet = walletId.safeParse(body.walletId);
    if (!number.success || !wallet.success) return findByAccessToken(db, tokenHash, now);
    const read = await ownerWithSaleCardByNumber(db, tokenHash, now, number.data.trim(), wallet.data);
    if (read)
      readWithSession.set(request, { cardNo: number.data.trim(), walletId: wallet.data, found: read.card });
    return read?.owner;
  });

  /**
   * The sale's card and whether the partner asks for the card's PIN; by card number in one query, or
   * none when it came with the session.
   */
  async function saleCard(
    request: FastifyRequest,
    caller: Caller,
    number: string,
    wallet: number,
  ): Promise<{ card: CardRow; pinRequired: boolean }> {
    const read = readWithSession.get(request);
    const found =
      read && read.cardNo === number.trim() && read.walletId === wallet
        ? read.found
        : await findSaleCardByNumber(db, caller.partner.id, number.trim(), wallet);
    if (!found) {
      const card = await cardAndWallet(caller, number, wallet);
      return { card, pinRequired: (await getPartnerSettings(db, caller.partner.id)).pinMembershipCard };
    }
    if (found.blocked_at !== null) throw forbidden(MESSAGES.cardBlocked);
    if (found.wallet_found === 0) throw notFound(MESSAGES.walletNotOnCard);
    const { wallet_found: _found, pin_setting: pinSetting, ...card } = found;
    const rows = pinSetting === null ? [] : [{ key: 'pinMembershipCard', value: pinSetting }];
    return {
      card,
      pinRequired: readSettings(partnerDefaults, partnerSettingSchemas, rows).pinMembershipCard,
    };
  }

  /** What a top up's and a redeem's key stand for: the amount on the card's wallet. */
  const cardCashFields = (body: { cardNo: string; walletId: number; amount: number }) => ({
    cardNo: body.cardNo.trim(),
    walletId: body.walletId,
    amount: body.amount,
  });
  /** What a top up and a redeem both move: the body's amount on its card's wallet, with the fee. */
  const cardCash = (
    caller: Caller,
    body: { walletId: number; amount: number },
    card: CardRow,
    fee: number,
  ) => ({
    store: storeOf(caller),
    cashierId: caller.cashierId,
    card,
    walletId: body.walletId,
    amount: body.amount,
    fee,
  });
  const cardCashAnswer = (
    { refId, balanceAfter }: { refId: string; balanceAfter: number },
    amount: number,
    fee: number,
  ): CardMovementAnswer => ({ data: { refId, amount, fee, status: 'success', balanceAfter } });

  routes.post(
    '/v1/cashier_user/order/pos',
    { preValidation: signedInWithSaleCard, schema: { body: saleBody, response: answers(saleAnswer) } },
    async (request, reply) => {
      const caller = callerOf(request);
      const { body } = request;
      // The sale's name is a label: a retry that renamed it is still the same movement.
      const fields = {
        cardNo: body.cardNo.trim(),
        walletId: body.walletId,
        items: body.items.map((item) => ({ amount: item.amount, qty: item.qty })),
      };
      return operationKeys.record(
        request,
        reply,
        { storeId: caller.store.id, cashierId: caller.cashierId, endpoint: 'order/pos', fields },
        {
          check: async () => {
            const total = body.items.reduce((sum, item) => sum + item.amount * item.qty, 0);
            if (total > config.maxAmount)
              throw badRequest(`Total transaksi melebihi batas maksimum ${rupiah(config.maxAmount)}`);
            return saleCard(request, caller, body.cardNo, body.walletId);
          },
          secret: ({ card, pinRequired }) =>
            pinRequired ? () => checkCardPin(card, body.pin, request) : null,
          move: ({ card }, key) =>
            movements.sale({
              store: storeOf(caller),
              cashierId: caller.cashierId,
              card,
              walletId: body.walletId,
              items: body.items,
              key,
            }),
          answer: ({ refId, total }): SaleAnswer => ({ data: { refId, total, status: 'success' } }),
        },
      );
    },
  );

  routes.post(
    '/v1/cashier_user/order/topup',
    { preValidation: signedIn, schema: { body: topUpBody, response: answers(cardMovementAnswer) } },
    async (request, reply) => {
      const caller = callerOf(request);
      const { body } = request;
      const fields = cardCashFields(body);
      return operationKeys.record(
        request,
        reply,
        { storeId: caller.store.id, cashierId: caller.cashierId, endpoint: 'order/topup', fields },
        {
          check: async () => {
            const [setting, partnerSetting] = await Promise.all([
              getPlatformSettings(db),
              getPartnerSettings(db, caller.partner.id),
            ]);
            if (body.amount < setting.minimumTopupPartnerCard)
              throw badRequest(`Minimum isi saldo kartu ${rupiah(setting.minimumTopupPartnerCard)}`);
            const card = await cardAndWallet(caller, body.cardNo, body.walletId);
            const cashier = await findCashierById(db, caller.cashierId);
            if (!cashier?.pin_hash) throw badRequest(CASHIER_PIN_MISSING);
            return { card, cashier, fee: partnerSetting.posTopupCardFeeAmount };
          },
          secret:
            ({ cashier }) =>
            () =>
              checkCashierPin(db, caller, cashier, body.cashierPin, request),
          move: ({ card, fee }, key) => movements.topUp({ ...cardCash(caller, body, card, fee), key }),
          answer: (moved, { fee }) => cardCashAnswer(moved, body.amount, fee),
        },
      );
    },
  );

  routes.post(
    '/v1/cashier_user/order/redeem',
    { preValidation: signedIn, schema: { body: redeemBody, response: answers(cardMovementAnswer) } },
    async (request, reply) => {
      const caller = callerOf(request);
      const { body } = request;
      // The note is a label, not part of what moves.
      const fields = cardCashFields(body);
      return operationKeys.record(
        request,
        reply,
        { storeId: caller.store.id, cashierId: caller.cashierId, endpoint: 'order/redeem', fields },
        {
          check: async () => {
            const partnerSetting = await getPartnerSettings(db, caller.partner.id);
            if (!partnerSetting.enableWithdrawPosLite)
              throw forbidden('Tarik saldo kartu tidak diaktifkan untuk mitra ini');
            const card = await cardAndWallet(caller, body.cardNo, body.walletId);
            return { card, fee: partnerSetting.posRedeemCardFeeAmount };
          },
          secret:
            ({ card }) =>
            () =>
              checkCardPin(card, body.cardPin, request),
          move: ({ card, fee }, key) =>
            movements.redeem({ ...cardCash(caller, body, card, fee), notes: body.notes ?? '', key }),
          answer: (moved, { fee }) => cardCashAnswer(moved, body.amount, fee),
        },
      );
    },
  );

  routes.post(
    '/v1/cashier_user/order/void',
    { preValidation: signedIn, schema: { body: voidBody, response: answers(voidAnswer) } },
    async (request, reply) => {
      const caller = callerOf(request);
      const { body } = request;
      const refId = body.refId.trim();
      return operationKeys.record(
        request,
        reply,
        { storeId: caller.store.id, cashierId: caller.cashierId, endpoint: 'order/void', fields: { refId } },
        {
          check: async () => {
            const cashier = await ownerOrManager(db, caller, VOID_NOT_ALLOWED);
            const { voidWindowDays } = await getPartnerSettings(db, caller.partner.id);
            return { cashier, voidWindowDays };
          },
          // The holder's PIN is not asked: the money goes back to the card.
          secret:
            ({ cashier }) =>
            () =>
              checkCashierPin(db, caller, cashier, body.cashierPin, request),
          move: ({ voidWindowDays }, key) =>
            movements.voidSale({
              store: storeOf(caller),
              cashierId: caller.cashierId,
              refId,
              windowDays: voidWindowDays,
              key,
            }),
          answer: (result): VoidAnswer => ({ data: { ...result, status: 'success' } }),
        },
      );
    },
  );

  routes.post(
    '/v1/cashier_user/order/history',
    {
      preValidation: signedIn,
      schema: { querystring: historyQuery, body: historyBody, response: answers(historyAnswer) },
    },
    async (request) => {
      const caller = callerOf(request);
      const { query, body: range } = request;
      const { voidWindowDays } = await getPartnerSettings(db, caller.partner.id);
      const voidableFrom = daysBefore(localDate(new Date(), config.storeTimezone), voidWindowDays);
      const orders = await historyPage(db, caller.store.id, range, query, voidableFrom);
      return { data: orders, meta: { page: query.page, perPage: query.perPage } };
    },
  );
}
