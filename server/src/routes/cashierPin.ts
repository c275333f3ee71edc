import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.ts';
import { badRequest, forbidden } from '../http/errors.ts';
import { findCashierById, type CashierRow } from '../repositories/cashiers.ts';
import { AUTH_MESSAGES, checkSecretWithLockout } from '../services/auth.ts';
import type { Caller } from './guards.ts';

/** The refusal of a step the cashier approves with a PIN they have not made yet. */
export const CASHIER_PIN_MISSING = 'PIN kasir belum dibuat';

/**
 * The signed-in owner or manager, whose PIN approves a void or a card block; a plain cashier is
 * refused with `refusal`.
 */
export async function ownerOrManager(db: Db, caller: Caller, refusal: string): Promise<CashierRow> {
  const cashier = await findCashierById(db, caller.cashierId);
  if (!cashier?.is_owner && !cashier?.is_manager) throw forbidden(refusal);
  if (!cashier.pin_hash) throw badRequest(CASHIER_PIN_MISSING);
  return cashier;
}

/**
 * Checks the signed-in cashier's own PIN, judged by the session's own counter, so strangers guessing
 * this cashier's PIN elsewhere do not stop the cashier at the counter.
 */
export async function checkCashierPin(
  db: Db,
  caller: Caller,
  cashier: CashierRow,
  pin: string,
  request: FastifyRequest,
): Promise<void> {
  if (!cashier.pin_hash) throw badRequest(CASHIER_PIN_MISSING);
  await checkSecretWithLockout(db, {
    target: { table: 'cashiers', id: cashier.id, hash: cashier.pin_hash },
    secret: pin,
    wrongMessage: AUTH_MESSAGES.wrongPin,
    guesser: { sessionId: caller.sessionId },
    strangerDelayMs: 0,
    log: request.log,
  });
}
