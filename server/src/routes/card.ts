import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { callerOf } from '../http/auth.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { parseInput, textField } from '../http/validation.ts';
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
export async function cardDetail(db: Db, card: CardRow) {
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
  const signedIn = guards.cashier({ pinChecked: true });

  app.get('/v1/cashier_user/card/:cardNumber', { preHandler: signedIn }, async (request) => {
    const caller = callerOf(request);
    const { cardNumber } = parseInput(cardParams, request.params);
    // Cards of other partners are reported as unknown, so their numbers cannot be probed.
    const card = await findCardOfPartner(db, caller.partner.id, cardNumber.trim());
    if (!card) throw notFound(CARD_NOT_FOUND);
    return { data: await cardDetail(db, card) };
  });

  app.post('/v1/qr/scan', { preHandler: signedIn }, async (request) => {
    const caller = callerOf(request);
    const body = parseInput(qrBody, request.body);
    const card = await findCardByQr(db, caller.partner.id, body.code.trim());
    if (!card) throw notFound('Kode QR tidak dikenali');
    if (!card.card_no) throw badRequest(CARD_NOT_FOUND);
    return { data: { type: 'card', data: { cardNo: card.card_no } } };
  });
}
