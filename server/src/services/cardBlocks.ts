import type { Dialect, Executor } from '../db/schema.ts';

export type CardEvent = {
  cardId: number;
  action: 'block' | 'unblock' | 'reissue';
  /** "operator (name)" or "cashier 3 Ani Wijaya (Kantin Demo)". */
  actor: string;
  reason: string;
  newCardId?: number;
  refId?: string | null;
  at: string;
};

export async function recordCardEvent(ex: Executor, event: CardEvent): Promise<void> {
  await ex
    .insertInto('card_events')
    .values({
      card_id: event.cardId,
      action: event.action,
      actor: event.actor,
      reason: event.reason,
      new_card_id: event.newCardId ?? null,
      ref_id: event.refId ?? null,
      created_at: event.at,
    })
    .execute();
}

/** The card's row, locked against every movement of it until the commit (PostgreSQL; SQLite has one writer). */
export async function lockCardForChange(ex: Executor, dialect: Dialect, cardId: number) {
  let query = ex
    .selectFrom('cards')
    .select(['id', 'card_no', 'blocked_at', 'replaced_by_card_id'])
    .where('id', '=', cardId);
  if (dialect === 'postgres') query = query.forUpdate();
  return query.executeTakeFirstOrThrow();
}

/**
 * Blocks a card in the caller's transaction and records who and why; false when it was blocked
 * already (nothing recorded then). Movements of the card that hold it finish first; any later one
 * is refused.
 */
export async function blockCard(
  ex: Executor,
  dialect: Dialect,
  input: { cardId: number; actor: string; reason: string; at: string },
): Promise<boolean> {
  const card = await lockCardForChange(ex, dialect, input.cardId);
  if (card.blocked_at !== null) return false;
  await ex.updateTable('cards').set({ blocked_at: input.at }).where('id', '=', input.cardId).execute();
  await recordCardEvent(ex, {
    cardId: input.cardId,
    action: 'block',
    actor: input.actor,
    reason: input.reason,
    at: input.at,
  });
  return true;
}

/** The block, unblock and reissue records, newest first; of one card (as old or new card) when given. */
export async function listCardEvents(ex: Executor, cardId?: number) {
  let query = ex
    .selectFrom('card_events')
    .innerJoin('cards', 'cards.id', 'card_events.card_id')
    .leftJoin('cards as new_cards', 'new_cards.id', 'card_events.new_card_id')
    .select([
      'card_events.id',
      'card_events.created_at as at',
      'cards.card_no as cardNo',
      'card_events.action',
      'card_events.actor',
      'card_events.reason',
      'new_cards.card_no as newCardNo',
      'card_events.ref_id as refId',
    ]);
  if (cardId !== undefined)
    query = query.where((eb) =>
      eb.or([eb('card_events.card_id', '=', cardId), eb('card_events.new_card_id', '=', cardId)]),
    );
  return query.orderBy('card_events.id', 'desc').execute();
}
