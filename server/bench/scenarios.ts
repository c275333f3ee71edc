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
export type Call = {
  url: string;
  headers: Record<string, string>;
  body: unknown;
  /** Read before the call and in its time, as the app looks the card up before each sale. */
  lookup?: string;
};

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

/** The card's lookup and then its sale, as the app makes a sale: one call of the scenario. */
function asTheApp(call: Call): Call {
  const { cardNo } = call.body as { cardNo: string };
  return { ...call, lookup: `/v1/cashier_user/card/${cardNo}` };
}

const hotStore = (f: Fixture, i: number) => saleCall(f.hot, pick(f.hot.cards, i));
const fiftyStores = (f: Fixture, i: number) => {
  const store = pick(f.stores, i);
  return saleCall(store, pick(store.cards, Math.floor(i / STORES)));
};

export type Scenario = {
  label: string;
  call: (f: Fixture, i: number) => Call;
  /**
   * Idempotency keys: a fresh one per call, as the app sends with every sale, or one key for the
   * whole run (every call after the first a replay, which moves no money).
   */
  keys: 'fresh' | 'one';
  /** Runs half as long as the others (replays answer from one record and need no long run). */
  short?: boolean;
  /** Not a closed loop: an open loop at half of the peak of the "as the app" scenario. */
  halfPeak?: boolean;
};

/** Every scenario by its short name (the names BENCH_SCENARIOS takes), in the order a full run uses. */
export const SCENARIOS: Record<string, Scenario> = {
  // The headline: the card looked up, then sold on, each sale with its own key, at the next of 50 stores.
  app: {
    label: 'as the app: lookup + keyed sale',
    call: (f, i) => asTheApp(fiftyStores(f, i)),
    keys: 'fresh',
  },
  stores: { label: '50 stores x 20 cards, keyed sale', call: fiftyStores, keys: 'fresh' },
  hot: { label: 'one hot store, keyed sale', call: hotStore, keys: 'fresh' },
  // Seven plain sales, two with the card holder's PIN, one top up (cashier's PIN) in every ten.
  mix: {
    label: 'mix: card PINs, top ups',
    keys: 'fresh',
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
  wallet: {
    label: 'one hot wallet, keyed sale',
    call: (f) => saleCall(f.hot, f.hot.cards[0]),
    keys: 'fresh',
  },
  half: {
    label: 'as the app at half peak',
    call: (f, i) => asTheApp(fiftyStores(f, i)),
    keys: 'fresh',
    halfPeak: true,
  },
  replays: {
    label: 'one key sent again (replays)',
    call: (f) => saleCall(f.hot, f.hot.cards[0]),
    keys: 'one',
    short: true,
  },
};
