import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from './context.ts';
import { callerOf } from './guards.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { answers, type ZodTypeProvider } from '../http/schemas.ts';
import { textField } from '../http/validation.ts';
import { walletsOfCard } from '../repositories/accounts.ts';
import { findCardByQr, findCardOfPartner, type CardRow } from '../repositories/cards.ts';
import type { Db } from '../db/schema.ts';

export const CARD_NOT_FOUND = 'Kartu tidak ditemukan';

const cardParams = z.strictObject({ cardNumber: textField('Nomor kartu', 128) });
const qrBody = z.strictObject({
  type: textField('Jenis', 32).refine((type) => type === 'card', 'Jenis kode QR tidak didukung'),
  code: textField('Kode QR', 512),
});

/** The card detail record as the app reads it (field names as the app spells them). */
export const cardDetailRecord = z.object({
  id: z.number().int(),
  cardNo: z.string(),
  dailyLimit: z.number(),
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
  const wallets = await walletsOfCard(db, card.id);
  return {
    id: card.id,
    cardNo: card.card_no,
    dailyLimit: card.daily_limit,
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
  const { db, guards } = ctx;
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const signedIn = guards.cashier({ pinChecked: true });

  routes.get(
    '/v1/cashier_user/card/:cardNumber',
    { preValidation: signedIn, schema: { params: cardParams, response: answers(cardAnswer) } },
    async (request) => {
      const caller = callerOf(request);
      const { cardNumber } = request.params;
      // Cards of other partners are reported as unknown, so their numbers cannot be probed.
      const card = await findCardOfPartner(db, caller.partner.id, cardNumber.trim());
      if (!card) throw notFound(CARD_NOT_FOUND);
      return { data: await cardDetail(db, card) };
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
