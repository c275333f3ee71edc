import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { localDate } from '../services/money.ts';
import { startOfLocalDay } from '../services/time.ts';
import {
  addOtherPartner,
  ANI,
  BUDI,
  CARD_1,
  CARD_2,
  CARD_3,
  saleBody,
  startTestServer,
  type TestServer,
} from '../../test-support/testServer.ts';
import { findCardByNumber } from '../repositories/cards.ts';
import { partnerAccount } from '../repositories/accounts.ts';

const POS = '/v1/cashier_user/order/pos';
const TOPUP = '/v1/cashier_user/order/topup';
const REDEEM = '/v1/cashier_user/order/redeem';

let server: TestServer;
let token: string;
let other: Awaited<ReturnType<typeof addOtherPartner>>;
let card1: { uangSaku: number; beasiswa: number };
let card2Wallet: number;

before(async () => {
  server = await startTestServer();
  other = await addOtherPartner(server);
  token = (await server.signIn()).accessToken;
  const [uangSaku, beasiswa] = await server.wallets(CARD_1);
  card1 = { uangSaku: uangSaku.id, beasiswa: beasiswa.id };
  card2Wallet = (await server.wallets(CARD_2))[0].id;
});
after(async () => server.close());

const balances = async () => ({
  card1: (await server.wallets(CARD_1)).map((w) => w.balance),
  card2: (await server.wallets(CARD_2)).map((w) => w.balance),
  store: await server.storeBalance(),
  otherWallet: (await server.wallets(other.cardNo))[0].balance,
});
const partnerBalance = async () => {
  const partner = await server.ctx.db
    .selectFrom('partners')
    .select('id')
    .where('name', '=', 'Mitra Demo')
    .executeTakeFirstOrThrow();
  return (await partnerAccount(server.ctx.db, partner.id)).balance;
};

describe('sale', () => {
  it('moves the amount from the wallet to the store in one balanced movement', async () => {
    const before = await balances();
    const answer = await server.request('POST', POS, { token, body: saleBody(CARD_1, card1.uangSaku, 5000) });
    assert.equal(answer.status, 200);
    assert.match(answer.body.data.refId, /^POS-\d{8}-[A-HJ-NP-Z2-9]{12}$/);
    const after = await balances();
    assert.deepEqual(after.card1, [before.card1[0] - 5000, before.card1[1]]);
    assert.equal(after.store, before.store + 5000);
    assert.ok(await server.ledgerOk());
  });

  it('charges the wallet that was sent, with several items', async () => {
    const before = await balances();
    const body = saleBody(CARD_1, card1.beasiswa, 0, {
      items: [
        { type: 'customProduct', name: 'Es Teh', amount: 3000, qty: 2 },
        { type: 'customProduct', name: 'Roti', amount: 4000, qty: 1 },
      ],
    });
    assert.equal((await server.request('POST', POS, { token, body })).status, 200);
    assert.deepEqual((await balances()).card1, [before.card1[0], before.card1[1] - 10000]);
  });

  const refusals = [
    [
      'more than the balance',
      () => saleBody(CARD_1, card1.beasiswa, 10_000_000),
      400,
      'Saldo tidak mencukupi',
    ],
    [
      "another card's wallet",
      () => saleBody(CARD_1, card2Wallet, 1000),
      404,
      'Wallet tidak ditemukan pada kartu ini',
    ],
    [
      'a card without wallets',
      () => saleBody(CARD_3, card1.uangSaku, 1000),
      404,
      'Wallet tidak ditemukan pada kartu ini',
    ],
    ['an unknown wallet', () => saleBody(CARD_1, 987654, 1000), 404, 'Wallet tidak ditemukan pada kartu ini'],
    [
      "another partner's card",
      () => saleBody(other.cardNo, other.walletId, 1000),
      404,
      'Kartu tidak ditemukan',
    ],
    [
      "another partner's wallet on our card",
      () => saleBody(CARD_1, other.walletId, 1000),
      404,
      'Wallet tidak ditemukan pada kartu ini',
    ],
    [
      'an unknown card',
      () => saleBody('6037000000009999', card1.uangSaku, 1000),
      404,
      'Kartu tidak ditemukan',
    ],
  ] as const;
  for (const [name, body, status, message] of refusals) {
    it(`refuses ${name} and moves nothing`, async () => {
      const before = await balances();
      const answer = await server.request('POST', POS, { token, body: body() });
      assert.deepEqual([answer.status, answer.body], [status, { message }]);
      assert.deepEqual(await balances(), before);
    });
  }

  it('refuses a sale above the maximum total even when every item is allowed', async () => {
    const body = saleBody(CARD_1, card1.uangSaku, 0, {
      items: [{ name: 'Katering', amount: 6_000_000, qty: 2 }],
    });
    const answer = await server.request('POST', POS, { token, body });
    assert.deepEqual(
      [answer.status, answer.body],
      [400, { message: 'Total transaksi melebihi batas maksimum Rp10.000.000' }],
    );
  });

  it('asks for the card PIN while the partner requires it, and then checks it', async () => {
    await server.admin.setPartnerSetting('Mitra Demo', 'pinMembershipCard', 'true');
    try {
      const before = await balances();
      const noPin = await server.request('POST', POS, {
        token,
        body: saleBody(CARD_1, card1.uangSaku, 1000),
      });
      assert.deepEqual([noPin.status, noPin.body], [400, { message: 'PIN kartu wajib diisi' }]);
      const wrong = await server.request('POST', POS, {
        token,
        body: saleBody(CARD_1, card1.uangSaku, 1000, { pin: '000000' }),
      });
      assert.deepEqual([wrong.status, wrong.body], [400, { message: 'PIN salah' }]);
      assert.deepEqual(await balances(), before);
      const right = await server.request('POST', POS, {
        token,
        body: saleBody(CARD_1, card1.uangSaku, 1000, { pin: '111111' }),
      });
      assert.equal(right.status, 200);
      assert.equal((await balances()).card1[0], before.card1[0] - 1000);
    } finally {
      await server.admin.setPartnerSetting('Mitra Demo', 'pinMembershipCard', 'false');
    }
  });

  it('locks a card after five wrong card PINs in a row', async () => {
    await server.admin.addCard({
      partner: 'Mitra Demo',
      cardNo: '6037000000000077',
      holder: 'Kiki',
      pin: '707070',
    });
    const wallet = await server.admin.addWallet('6037000000000077', 'Uang Saku', 30000);
    const redeem = (cardPin: string) =>
      server.request('POST', REDEEM, {
        token,
        body: { amount: 10000, cardNo: '6037000000000077', walletId: String(wallet.id), cardPin, notes: '' },
      });
    for (let i = 0; i < 4; i++) assert.equal((await redeem('000000')).body.message, 'PIN salah');
    assert.deepEqual((await redeem('000000')).body, {
      message: 'PIN salah 5 kali. Kartu dikunci selama 15 menit.',
    });
    const locked = await redeem('707070');
    assert.equal(locked.status, 423);
    assert.match(locked.body.message, /^Kartu terkunci/);
    assert.equal((await server.wallets('6037000000000077'))[0].balance, 30000);
  });
});

describe('daily limit over the store’s local day', () => {
  it('counts sales from local midnight, not UTC midnight, and refuses what goes over', async () => {
    const card = await findCardByNumber(server.ctx.db, CARD_2);
    assert.ok(card);
    const zone = server.config.storeTimezone;
    const midnight = startOfLocalDay(localDate(new Date(), zone), zone);
    const store = {
      id: (
        await server.ctx.db
          .selectFrom('stores')
          .select('id')
          .where('name', '=', 'Kantin Demo')
          .executeTakeFirstOrThrow()
      ).id,
      partnerId: card.partner_id,
    };
    const cashierId = (
      await server.ctx.db
        .selectFrom('cashiers')
        .select('id')
        .where('email', '=', ANI.email)
        .executeTakeFirstOrThrow()
    ).id;
    const saleAt = (at: Date, amount: number) =>
      server.ctx.movements.sale({
        store,
        cashierId,
        card,
        walletId: card2Wallet,
        items: [{ name: 'Jajan', amount, qty: 1 }],
        at,
      });
    // 23:30 yesterday (local) does not count; 00:30 today (local, still yesterday in UTC) does.
    await saleAt(new Date(midnight.getTime() - 30 * 60_000), 40000);
    await saleAt(new Date(midnight.getTime() + 30 * 60_000), 30000);

    const over = await server.request('POST', POS, { token, body: saleBody(CARD_2, card2Wallet, 20001) });
    assert.equal(over.status, 400);
    assert.equal(over.body.message, 'Transaksi melebihi limit harian kartu (sisa limit hari ini Rp20.000)');
    assert.equal(
      (await server.request('POST', POS, { token, body: saleBody(CARD_2, card2Wallet, 20000) })).status,
      200,
    );
    assert.equal(
      (await server.request('POST', POS, { token, body: saleBody(CARD_2, card2Wallet, 1) })).status,
      400,
    );
    assert.equal((await server.wallets(CARD_2))[0].balance, 100000 - 40000 - 30000 - 20000);
  });
});

describe('daily limit and redeems', () => {
  // A limit of 50.000 with a redeem fee of 2.500: what leaves the card (sales, redeems with their fee) counts.
  const setUp = async (cardNo: string) => {
    await server.admin.addCard({
      partner: 'Mitra Demo',
      cardNo,
      holder: 'Limit',
      pin: '808080',
      dailyLimit: 50000,
    });
    const wallet = await server.admin.addWallet(cardNo, 'Uang Saku', 200000);
    return {
      sale: (amount: number) =>
        server.request('POST', POS, { token, body: saleBody(cardNo, wallet.id, amount) }),
      redeem: (amount: number) =>
        server.request('POST', REDEEM, {
          token,
          body: { amount, cardNo, walletId: String(wallet.id), cardPin: '808080', notes: '' },
        }),
      topUp: (amount: number) =>
        server.request('POST', TOPUP, {
          token,
          body: { amount, cardNo, walletId: String(wallet.id), cashierPin: ANI.pin },
        }),
      balance: async () => (await server.wallets(cardNo))[0].balance,
    };
  };

  it('refuses a redeem once sales have used the limit up, and moves nothing', async () => {
    const card = await setUp('6037000000000091');
    assert.equal((await card.sale(50000)).status, 200);
    const redeem = await card.redeem(100000);
    assert.deepEqual(
      [redeem.status, redeem.body],
      [400, { message: 'Transaksi melebihi limit harian kartu (sisa limit hari ini Rp0)' }],
    );
    assert.equal(await card.balance(), 150000);
  });

  it('counts a redeem with its fee, up to the limit exactly, against later sales; top ups do not count', async () => {
    const card = await setUp('6037000000000092');
    assert.equal((await card.topUp(50000)).status, 200);
    assert.equal((await card.redeem(20001)).status, 200, '20.001 + 2.500 fee');
    const over = await card.sale(27500);
    assert.equal(over.body.message, 'Transaksi melebihi limit harian kartu (sisa limit hari ini Rp27.499)');
    assert.equal((await card.sale(27499)).status, 200);
    assert.equal((await card.redeem(1)).status, 400);
    assert.equal(await card.balance(), 250000 - 22501 - 27499);
    assert.ok(await server.ledgerOk());
  });
});

describe('top up', () => {
  const topUp = (amount: number, cashierPin = ANI.pin, walletId = card1.uangSaku) =>
    server.request('POST', TOPUP, {
      token,
      body: { amount, cardNo: CARD_1, walletId: String(walletId), cashierPin },
    });

  it('charges the store amount plus fee, credits the wallet and pays the fee to the partner', async () => {
    const before = { ...(await balances()), partner: await partnerBalance() };
    const answer = await topUp(50000, ANI.pin, card1.beasiswa);
    assert.equal(answer.status, 200);
    const after = await balances();
    assert.deepEqual(after.card1, [before.card1[0], before.card1[1] + 50000]);
    assert.equal(after.store, before.store - 51000);
    assert.equal(await partnerBalance(), before.partner + 1000);
    assert.ok(await server.ledgerOk());
  });

  const refusals = [
    ['below the minimum', () => topUp(9999), 400, 'Minimum isi saldo kartu Rp10.000'],
    ['a wrong cashier PIN', () => topUp(10000, '000001'), 400, 'PIN salah'],
    ['more than the store holds', () => topUp(9_000_000), 400, 'Saldo toko tidak mencukupi'],
    [
      "another card's wallet",
      () => topUp(10000, ANI.pin, card2Wallet),
      404,
      'Wallet tidak ditemukan pada kartu ini',
    ],
  ] as const;
  for (const [name, call, status, message] of refusals) {
    it(`refuses ${name} and moves nothing`, async () => {
      const before = await balances();
      const answer = await call();
      assert.deepEqual([answer.status, answer.body], [status, { message }]);
      assert.deepEqual(await balances(), before);
    });
  }

  it('counts wrong cashier PINs toward the lockout and then refuses even the right PIN', async () => {
    const budiToken = (await server.signIn(BUDI)).accessToken;
    const topUpAs = (cashierPin: string) =>
      server.request('POST', TOPUP, {
        token: budiToken,
        body: { amount: 10000, cardNo: CARD_1, walletId: String(card1.uangSaku), cashierPin },
      });
    const before = await balances();
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await topUpAs('000000')).status);
    assert.deepEqual(statuses, [400, 400, 400, 400, 423]);
    const locked = await topUpAs(BUDI.pin);
    assert.equal(locked.status, 423);
    assert.match(locked.body.message, /terkunci/);
    assert.deepEqual(await balances(), before);
  });

  it('lets the store spend its whole balance on amount and fee, and not one Rupiah more', async () => {
    await server.admin.setPartnerSetting('Mitra Lain', 'posTopupCardFeeAmount', '1000');
    const otherToken = (await server.signIn(other.cashier)).accessToken;
    const otherTopUp = (amount: number) =>
      server.request('POST', TOPUP, {
        token: otherToken,
        body: {
          amount,
          cardNo: other.cardNo,
          walletId: String(other.walletId),
          cashierPin: other.cashier.pin,
        },
      });
    const storeBefore = await server.storeBalance('Kantin Lain');
    const walletBefore = (await server.wallets(other.cardNo))[0].balance;

    const short = await otherTopUp(storeBefore);
    assert.deepEqual([short.status, short.body], [400, { message: 'Saldo toko tidak mencukupi' }]);
    assert.equal(await server.storeBalance('Kantin Lain'), storeBefore);

    assert.equal((await otherTopUp(storeBefore - 1000)).status, 200);
    assert.equal(await server.storeBalance('Kantin Lain'), 0);
    assert.equal((await server.wallets(other.cardNo))[0].balance, walletBefore + storeBefore - 1000);
    assert.ok(await server.ledgerOk());
  });
});

describe('redeem', () => {
  const redeem = (amount: number, cardPin = '111111', walletId = card1.uangSaku) =>
    server.request('POST', REDEEM, {
      token,
      body: { amount, cardNo: CARD_1, walletId: String(walletId), cardPin, notes: 'Uang jajan' },
    });

  it('takes amount plus fee from the wallet, gives the store the cash it paid and the partner the fee', async () => {
    const before = { ...(await balances()), partner: await partnerBalance() };
    assert.equal((await redeem(20000)).status, 200);
    const after = await balances();
    assert.equal(after.card1[0], before.card1[0] - 22500);
    assert.equal(after.store, before.store + 20000);
    assert.equal(await partnerBalance(), before.partner + 2500);
    assert.ok(await server.ledgerOk());
  });

  it('refuses when the wallet holds the amount but not the fee', async () => {
    const balance = (await server.wallets(CARD_1))[0].balance;
    const answer = await redeem(balance);
    assert.deepEqual([answer.status, answer.body], [400, { message: 'Saldo tidak mencukupi' }]);
    assert.equal((await server.wallets(CARD_1))[0].balance, balance);
  });

  it('refuses a wrong card PIN', async () => {
    assert.deepEqual((await redeem(10000, '222222')).body, { message: 'PIN salah' });
  });

  const refusals = [
    ['more than the wallet holds', () => redeem(10_000_000), 400, 'Saldo tidak mencukupi'],
    ['a wrong card PIN', () => redeem(10000, '000002'), 400, 'PIN salah'],
    [
      "another card's wallet",
      () => redeem(10000, '111111', card2Wallet),
      404,
      'Wallet tidak ditemukan pada kartu ini',
    ],
    ['an amount of 0', () => redeem(0), 400, 'Nominal harus bilangan bulat lebih dari 0'],
  ] as const;
  for (const [name, call, status, message] of refusals) {
    it(`refuses ${name} and moves nothing`, async () => {
      const before = { ...(await balances()), partner: await partnerBalance() };
      const answer = await call();
      assert.deepEqual([answer.status, answer.body], [status, { message }]);
      assert.deepEqual({ ...(await balances()), partner: await partnerBalance() }, before);
    });
  }

  it('is refused while the partner has it switched off', async () => {
    await server.admin.setPartnerSetting('Mitra Demo', 'enableWithdrawPosLite', 'false');
    try {
      const answer = await redeem(10000);
      assert.deepEqual(
        [answer.status, answer.body],
        [403, { message: 'Tarik saldo kartu tidak diaktifkan untuk mitra ini' }],
      );
    } finally {
      await server.admin.setPartnerSetting('Mitra Demo', 'enableWithdrawPosLite', 'true');
    }
  });
});

describe('the balance after a top up and a redeem', () => {
  const bodies = {
    [TOPUP]: (amount: number) => ({
      amount,
      cardNo: CARD_1,
      walletId: String(card1.beasiswa),
      cashierPin: ANI.pin,
    }),
    [REDEEM]: (amount: number) => ({
      amount,
      cardNo: CARD_1,
      walletId: String(card1.beasiswa),
      cardPin: '111111',
      notes: '',
    }),
  };
  const send = (path: keyof typeof bodies, amount: number, key?: string) =>
    server.request('POST', path, {
      token,
      body: bodies[path](amount),
      headers: key ? { 'idempotency-key': key } : {},
    });
  const beasiswa = async () => (await server.wallets(CARD_1))[1].balance;

  for (const [path, name] of [
    [TOPUP, 'a top up'],
    [REDEEM, 'a redeem'],
  ] as const) {
    it(`${name} answers the wallet's balance right after it; its replay answers that balance, not today's`, async () => {
      const key = `balance-after-${path.split('/').pop()}`;
      const first = await send(path, 12000, key);
      assert.equal(first.status, 200, JSON.stringify(first.body));
      assert.equal(first.body.data.balanceAfter, await beasiswa());
      assert.equal(first.body.data.amount, 12000);

      // Another movement on the same wallet, then the first one's key again.
      assert.equal((await send(TOPUP, 10000)).status, 200);
      const replay = await send(path, 12000, key);
      assert.equal(replay.headers['idempotent-replayed'], 'true');
      assert.deepEqual(replay.body, first.body);
      assert.equal(await beasiswa(), first.body.data.balanceAfter + 10000);
    });
  }

  it('gives each of concurrent movements on one wallet its own balance after, in the order they committed', async () => {
    const start = await beasiswa();
    const amounts = [10000, 11000, 12000, 13000, 14000, 15000, 16000, 17000];
    const answers = await Promise.all(amounts.map((amount, i) => send(i % 2 === 0 ? TOPUP : REDEEM, amount)));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      amounts.map(() => 200),
    );
    // Some serial order of the movements must lead through exactly the balances they answered: each
    // step is that movement's change (a top up +amount, a redeem −(amount + fee)).
    const pending = answers.map((answer, i) => ({
      after: answer.body.data.balanceAfter as number,
      change: i % 2 === 0 ? amounts[i] : -(amounts[i] + 2500),
    }));
    let balance = start;
    while (pending.length > 0) {
      const next = pending.findIndex((step) => step.after === balance + step.change);
      assert.notEqual(next, -1, `no movement leads from ${balance} to a balance it answered`);
      balance = pending[next].after;
      pending.splice(next, 1);
    }
    assert.equal(balance, await beasiswa());
    assert.ok(await server.ledgerOk());
  });

  it('replays a key recorded before the answer carried the balance exactly as it was recorded', async () => {
    const key = 'balance-after-recorded-earlier';
    const first = await send(TOPUP, 10000, key);
    assert.equal(first.status, 200);
    const { balanceAfter: _balance, ...earlier } = first.body.data;
    await server.ctx.db
      .updateTable('operation_keys')
      .set({ answer: JSON.stringify({ data: earlier }) })
      .where('key', '=', key)
      .execute();
    const replay = await send(TOPUP, 10000, key);
    assert.deepEqual([replay.status, replay.body], [200, { data: earlier }]);
  });
});
