import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from './context.ts';
import { checkCashierPin, ownerOrManager } from './cashierPin.ts';
import { callerOf } from './guards.ts';
import { inTransaction } from '../db/database.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { answers, type ZodTypeProvider } from '../http/schemas.ts';
import { pinField, textField } from '../http/validation.ts';
import { blockCard } from '../services/cardBlocks.ts';
import { walletsOfCard } from '../repositories/accounts.ts';
import {
  findCardByIdentifier,
  findCardByQr,
  findCardOfPartner,
  findCardWithWalletsByNumber,
  type CardRow,
  type CardWithWallets,
} from '../repositories/cards.ts';
import type { Db } from '../db/schema.ts';
import { findByAccessToken } from '../repositories/sessions.ts';
import { ownerWithCardByNumber } from '../repositories/signedInReads.ts';

export const CARD_NOT_FOUND = 'Kartu tidak ditemukan';
/** Who may block a card at the counter: the store's owner or manager. */
export const BLOCK_NOT_ALLOWED = 'Hanya pemilik atau manajer toko yang dapat memblokir kartu';
/** The record of a block made at the counter, when the cashier gives no reason. */
const COUNTER_BLOCK_REASON = 'Dilaporkan hilang di kasir';

const cardParams = z.strictObject({ cardNumber: textField('Nomor kartu', 128) });
const blockBody = z.strictObject({
  cardNo: textField('Nomor kartu', 64),
  cashierPin: pinField('PIN kasir'),
  reason: textField('Alasan', 200, { allowEmpty: true }).optional(),
});
const qrBody = z.strictObject({
  type: textField('Jenis', 32).refine((type) => type === 'card', 'Jenis kode QR tidak didukung'),
  code: textField('Kode QR', 512),
});

/** The card detail record as the app reads it (field names as the app spells them). */
export const cardDetailRecord = z.object({
  id: z.number().int(),
  cardNo: z.string(),
  dailyLimit: z.number(),
  /** A blocked card is shown as such; no sale, top up or redeem takes it. */
  blocked: z.boolean(),
  billingCards: z.array(z.object({ name: z.string(), office_data: z.object({ name: z.string() }) })),
  data: z.object({
    Wallets: z.array(
      z.object({ id: z.number().int(), balance: z.number(), CampaignWallet: z.object({ name: z.string() }) }),
    ),
  }),
});

const cardAnswer = z.object({ data: cardDetailRecord });
const qrAnswer = z.object({
  data: z.object({ type: z.literal('card'), data: z.object({ cardNo: z.string() }) }),
});

export async function cardDetail(db: Db, card: CardRow): Promise<z.input<typeof cardDetailRecord>> {
  return cardDetailOf(card, await walletsOfCard(db, card.id));
}

function cardDetailOf(card: CardRow, wallets: CardWithWallets['wallets']): z.input<typeof cardDetailRecord> {
  return {
    id: card.id,
    cardNo: card.card_no,
    dailyLimit: card.daily_limit,
    blocked: card.blocked_at !== null,
    billingCards: [{ name: card.holder_name, office_data: { name: card.office_name } }],
    data: {
      Wallets: wallets.map((wallet) => ({
        id: wallet.id,
        balance: wallet.balance,
        CampaignWallet: { name: wallet.name },
      })),
    },
  };
}

export function registerCardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, dialect, guards } = ctx;
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const signedIn = guards.cashier({ pinChecked: true });

  /** A lookup's card by number as read with its session (undefined: no card of that number). */
  const readWithSession = new WeakMap<
    FastifyRequest,
    { cardNo: string; found: CardWithWallets | undefined }
  >();
  // The session and the card by number in one query; a malformed number is left to the validation.
  const signedInWithCard = guards.cashierWith(async (request, tokenHash, now) => {
    const number = cardParams.shape.cardNumber.safeParse(
      (request.params as { cardNumber?: unknown }).cardNumber,
    );
    if (!number.success) return findByAccessToken(db, tokenHash, now);
    const cardNo = number.data.trim();
    const read = await ownerWithCardByNumber(db, tokenHash, now, cardNo);
    if (read) readWithSession.set(request, { cardNo, found: read.card });
    return read?.owner;
  });

  routes.get(
    '/v1/cashier_user/card/:cardNumber',
    { preValidation: signedInWithCard, schema: { params: cardParams, response: answers(cardAnswer) } },
    async (request) => {
      const caller = callerOf(request);
      const { cardNumber } = request.params;
      const identifier = cardNumber.trim();
      // By card number, the card and its wallets came with the session; other identifiers take two queries.
      const read = readWithSession.get(request);
      const found =
        read?.cardNo === identifier
          ? read.found
          : await findCardWithWalletsByNumber(db, caller.partner.id, identifier);
      if (found) return { data: cardDetailOf(found.card, found.wallets) };
      // Cards of other partners are reported as unknown, so their numbers cannot be probed.
      const card = await findCardByIdentifier(db, caller.partner.id, identifier);
      if (!card) throw notFound(CARD_NOT_FOUND);
      return { data: await cardDetail(db, card) };
    },
  );

  // A lost card reported at the counter: the owner or manager blocks it with their PIN. Unblocking and
  // reissuing stay with the card scheme's operator.
  routes.post(
    '/v1/cashier_user/card/block',
    { preValidation: signedIn, schema: { body: blockBody, response: answers(cardAnswer) } },
    async (request) => {
      const caller = callerOf(request);
      const { body } = request;
      const card = await findCardOfPartner(db, caller.partner.id, body.cardNo.trim());
      if (!card) throw notFound(CARD_NOT_FOUND);
      const cashier = await ownerOrManager(db, caller, BLOCK_NOT_ALLOWED);
      await checkCashierPin(db, caller, cashier, body.cashierPin, request);
      const at = new Date().toISOString();
      await inTransaction(db, (trx) =>
        blockCard(trx, dialect, {
          cardId: card.id,
          actor: `cashier ${cashier.id} ${cashier.name} (${caller.store.name})`,
          reason: body.reason?.trim() || COUNTER_BLOCK_REASON,
          at,
        }),
      );
      return { data: await cardDetail(db, { ...card, blocked_at: card.blocked_at ?? at }) };
    },
  );

  routes.post(
    '/v1/qr/scan',
    { preValidation: signedIn, schema: { body: qrBody, response: answers(qrAnswer) } },
    async (request) => {
      const caller = callerOf(request);
      const { body } = request;
      const card = await findCardByQr(db, caller.partner.id, body.code.trim());
      if (!card) throw notFound('Kode QR tidak dikenali');
      if (!card.card_no) throw badRequest(CARD_NOT_FOUND);
      return { data: { type: 'card' as const, data: { cardNo: card.card_no } } };
    },
  );
}
