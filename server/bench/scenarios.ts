/**
 * What the sales benchmark sends: the seeded data's shape and, per scenario, the call number i of a
 * run. Shared by the main process (which seeds and signs in) and the load workers (which send).
 */

export const HOT_CARDS = 100;
export const STORES = 50;
export const CARDS_PER_STORE = 20;
export const PIN_STORES = 10;
export const CASHIER_PIN = '135790';
export const CARD_PIN = '246813';

export type Card = { cardNo: string; walletId: number };
export type Store = { token: string; cards: Card[] };
export type Fixture = { hot: Store; stores: Store[]; pinStores: Store[] };
export type Call = { url: string; headers: Record<string, string>; body: unknown };

export const cardNumber = (group: number, i: number) =>
  `6039${String(group).padStart(4, '0')}${String(i).padStart(8, '0')}`;
export const cashierPhone = (group: number, i: number) =>
  `0819${String(group).padStart(2, '0')}${String(i).padStart(6, '0')}`;

function saleCall(store: Store, card: Card, extra: Record<string, unknown> = {}): Call {
  return {
    url: '/v1/cashier_user/order/pos',
    headers: { authorization: `Bearer ${store.token}` },
    body: {
      cardNo: card.cardNo,
      walletId: String(card.walletId),
      type: 'orderPos',
      paymentType: 'card',
      pinType: 'cardPin',
      items: [{ type: 'customProduct', name: 'Jajan di Kantin', amount: 1000, qty: 1 }],
      ...extra,
    },
  };
}

const pick = <T>(items: T[], i: number) => items[i % items.length];

const hotStore = (f: Fixture, i: number) => saleCall(f.hot, pick(f.hot.cards, i));
const fiftyStores = (f: Fixture, i: number) => {
  const store = pick(f.stores, i);
  return saleCall(store, pick(store.cards, Math.floor(i / STORES)));
};

export type Scenario = {
  label: string;
  call: (f: Fixture, i: number) => Call;
  /** Idempotency keys: a fresh one per call, or one key for the whole run (replays after the first). */
  keys?: 'fresh' | 'one';
  /** Runs half as long as the others (keyed runs fill the key table quickly). */
  short?: boolean;
  /** Not a closed loop: an open loop at half of the peak of the 50-store scenario. */
  halfPeak?: boolean;
};

/** Every scenario by its short name (the names BENCH_SCENARIOS takes), in the order a full run uses. */
export const SCENARIOS: Record<string, Scenario> = {
  hot: { label: 'one hot store, 100 cards', call: hotStore },
  stores: { label: '50 stores x 20 cards', call: fiftyStores },
  // Seven plain sales, two with the card holder's PIN, one top up (cashier's PIN) in every ten.
  mix: {
    label: 'mix: card PINs, top ups',
    call: (f, i) => {
      const kind = i % 10;
      if (kind >= 7 && kind <= 8) {
        const store = pick(f.pinStores, i);
        return saleCall(store, pick(store.cards, Math.floor(i / PIN_STORES)), { pin: CARD_PIN });
      }
      const store = pick(f.stores, i);
      const card = pick(store.cards, Math.floor(i / STORES));
      if (kind < 7) return saleCall(store, card);
      return {
        url: '/v1/cashier_user/order/topup',
        headers: { authorization: `Bearer ${store.token}` },
        body: {
          amount: 10000,
          cardNo: card.cardNo,
          walletId: String(card.walletId),
          cashierPin: CASHIER_PIN,
        },
      };
    },
  },
  wallet: { label: 'one hot wallet', call: (f) => saleCall(f.hot, f.hot.cards[0]) },
  half: { label: '50 stores at half peak', call: fiftyStores, halfPeak: true },
  keys: { label: 'sales, each with its own key', call: hotStore, keys: 'fresh', short: true },
  replays: {
    label: 'one key sent again (replays)',
    call: (f) => saleCall(f.hot, f.hot.cards[0]),
    keys: 'one',
    short: true,
  },
};
