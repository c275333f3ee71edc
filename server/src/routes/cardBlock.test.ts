import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ANI,
  BUDI,
  CARD_1,
  CARD_4,
  saleBody,
  startTestServer,
  type TestServer,
} from '../../test-support/testServer.ts';
import { AdminRefusal } from '../services/admin.ts';
import { MESSAGES } from '../services/movements.ts';
import { verifyLedger } from '../services/verifyLedger.ts';
import { BLOCK_NOT_ALLOWED } from './card.ts';

const POS = '/v1/cashier_user/order/pos';
const TOPUP = '/v1/cashier_user/order/topup';
const REDEEM = '/v1/cashier_user/order/redeem';
const BLOCK = '/v1/cashier_user/card/block';
const card = (cardNo: string) => `/v1/cashier_user/card/${cardNo}`;

let server: TestServer;
let owner: string;
let plain: string;

before(async () => {
  server = await startTestServer();
  owner = (await server.signIn(ANI)).accessToken;
  plain = (await server.signIn(BUDI)).accessToken;
  await server.admin.setPartnerSetting('Mitra Demo', 'enableWithdrawPosLite', 'true');
});
after(async () => server.close());

/** A fresh card of the demo partner with two funded wallets. */
let cardCount = 0;
async function freshCard(balances = [60000, 25000]) {
  const cardNo = `60379000${String(process.pid % 10000).padStart(4, '0')}${String(++cardCount).padStart(4, '0')}`;
  await server.admin.addCard({
    partner: 'Mitra Demo',
    cardNo,
    holder: 'Gita Hilang',
    office: 'SMA 1',
    pin: '246810',
    dailyLimit: 90000,
  });
  const wallets = [];
  for (const [i, balance] of balances.entries())
    wallets.push(await server.admin.addWallet(cardNo, i === 0 ? 'Uang Saku' : 'Beasiswa', balance));
  return { cardNo, walletIds: wallets.map((wallet) => wallet.id) };
}

const moneyOf = async (cardNo: string) => (await server.wallets(cardNo)).map((wallet) => wallet.balance);

describe('reissue', () => {
  it('moves every wallet to the new card in one movement and blocks the old one', async () => {
    const old = await freshCard([60000, 25000]);
    const newNo = '6037111122223333';
    const storeBefore = await server.storeBalance();
    const result = await server.admin.reissueCard(old.cardNo, newNo, { reason: 'hilang di kantin' });
    assert.deepEqual(await moneyOf(old.cardNo), [0, 0]);
    assert.deepEqual(
      (await server.wallets(newNo)).map((wallet) => [wallet.name, wallet.balance]),
      [
        ['Uang Saku', 60000],
        ['Beasiswa', 25000],
      ],
    );
    assert.equal(await server.storeBalance(), storeBefore);
    const fresh = await server.ctx.db
      .selectFrom('cards')
      .select(['holder_name', 'office_name', 'daily_limit', 'pin_hash', 'blocked_at'])
      .where('card_no', '=', newNo)
      .executeTakeFirstOrThrow();
    const stale = await server.ctx.db
      .selectFrom('cards')
      .select(['pin_hash', 'blocked_at'])
      .where('card_no', '=', old.cardNo)
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      { ...fresh, daily_limit: Number(fresh.daily_limit) },
      {
        holder_name: 'Gita Hilang',
        office_name: 'SMA 1',
        daily_limit: 90000,
        pin_hash: stale.pin_hash,
        blocked_at: null,
      },
    );
    assert.notEqual(stale.blocked_at, null);
    const lines = await server.ctx.db
      .selectFrom('ledger_entries')
      .select('amount')
      .where('ref_id', '=', result.refId!)
      .execute();
    assert.deepEqual(
      lines.map((line) => Number(line.amount)).sort((a, b) => a - b),
      [-60000, -25000, 25000, 60000],
    );
    const events = await server.admin.cardEvents(newNo);
    assert.deepEqual(
      events.map((event) => [event.action, event.cardNo, event.newCardNo, event.reason]),
      [['reissue', old.cardNo, newNo, 'hilang di kantin']],
    );
    assert.match(events[0].actor, /^operator \(/);
    assert.ok(await server.ledgerOk());
  });

  const refusals: [string, () => Promise<[string, string]>, RegExp][] = [
    ['the new number exists', async () => [(await freshCard()).cardNo, CARD_4], /exists already/],
    [
      'the old number is unknown',
      async () => ['6037000099990000', '6037111100000001'],
      /^No card 6037000099990000$/,
    ],
    [
      'the old card was reissued already',
      async () => {
        const old = await freshCard();
        await server.admin.reissueCard(old.cardNo, '6037111100000002');
        return [old.cardNo, '6037111100000003'];
      },
      /reissued already/,
    ],
  ];
  for (const [name, prepare, sentence] of refusals) {
    it(`is refused with a sentence when ${name}, moving nothing`, async () => {
      const [oldNo, newNo] = await prepare();
      const before = (await verifyLedger(server.ctx.db)).entries;
      await assert.rejects(server.admin.reissueCard(oldNo, newNo), (error: unknown) => {
        assert.ok(error instanceof AdminRefusal);
        assert.match(error.message, sentence);
        return true;
      });
      const report = await verifyLedger(server.ctx.db);
      assert.equal(report.entries, before);
      assert.ok(report.ok);
    });
  }

  it('loses nothing while sales on the old card run at the same time', async () => {
    const old = await freshCard([50000, 0]);
    const newNo = '6037111100000010';
    const storeBefore = await server.storeBalance();
    const sales = Array.from({ length: 20 }, () =>
      server.request('POST', POS, { token: owner, body: saleBody(old.cardNo, old.walletIds[0], 1000) }),
    );
    const [answers] = await Promise.all([Promise.all(sales), server.admin.reissueCard(old.cardNo, newNo)]);
    const sold = answers.filter((answer) => answer.status === 200).length;
    for (const answer of answers.filter((a) => a.status !== 200))
      assert.deepEqual([answer.status, answer.body.message], [403, MESSAGES.cardBlocked]);
    assert.equal(await server.storeBalance(), storeBefore + sold * 1000);
    assert.deepEqual(await moneyOf(old.cardNo), [0, 0]);
    assert.deepEqual(await moneyOf(newNo), [50000 - sold * 1000, 0]);
    assert.ok(await server.ledgerOk());
  });
});

describe('a blocked card', () => {
  it('is refused by the sale, top up and redeem with one text, and nothing moves', async () => {
    const lost = await freshCard([40000, 0]);
    await server.admin.blockCard(lost.cardNo, 'hilang');
    const wallet = lost.walletIds[0];
    const storeBefore = await server.storeBalance();
    const attempts = [
      [POS, saleBody(lost.cardNo, wallet, 1000)],
      [TOPUP, { amount: 20000, cardNo: lost.cardNo, walletId: wallet, cashierPin: ANI.pin }],
      [REDEEM, { amount: 10000, cardNo: lost.cardNo, walletId: wallet, cardPin: '246810' }],
    ] as const;
    for (const [url, body] of attempts) {
      const answer = await server.request('POST', url, {
        token: owner,
        body,
        headers: { 'idempotency-key': `blocked-${url.length}-${cardCount}` },
      });
      assert.deepEqual([url, answer.status, answer.body.message], [url, 403, MESSAGES.cardBlocked]);
    }
    assert.deepEqual(await moneyOf(lost.cardNo), [40000, 0]);
    assert.equal(await server.storeBalance(), storeBefore);
    // The lookup answers with the card, marked blocked: it is not an error.
    const lookup = await server.request('GET', card(lost.cardNo), { token: owner });
    assert.equal(lookup.status, 200);
    assert.equal(lookup.body.data.blocked, true);
    assert.ok(await server.ledgerOk());
  });

  it('takes sales again once the operator unblocks it, and the records say who and why', async () => {
    const found = await freshCard([40000, 0]);
    await server.admin.blockCard(found.cardNo, 'hilang');
    await assert.rejects(server.admin.blockCard(found.cardNo), /blocked already/);
    await server.admin.unblockCard(found.cardNo, 'ditemukan');
    const answer = await server.request('POST', POS, {
      token: owner,
      body: saleBody(found.cardNo, found.walletIds[0], 1000),
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(
      (await server.admin.cardEvents(found.cardNo)).map((event) => [event.action, event.reason]),
      [
        ['unblock', 'ditemukan'],
        ['block', 'hilang'],
      ],
    );
  });
});

describe('blocking at the counter', () => {
  it('lets the owner block a card with her PIN, recorded as hers', async () => {
    const lost = await freshCard();
    const answer = await server.request('POST', BLOCK, {
      token: owner,
      body: { cardNo: lost.cardNo, cashierPin: ANI.pin },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.data.blocked, true);
    assert.equal((await server.request('GET', card(lost.cardNo), { token: owner })).body.data.blocked, true);
    const [event] = await server.admin.cardEvents(lost.cardNo);
    assert.equal(event.action, 'block');
    assert.match(event.actor, /^cashier \d+ Ani Wijaya/);
    assert.equal(event.reason, 'Dilaporkan hilang di kasir');
  });

  const refusals = [
    ['a plain cashier', () => plain, BUDI.pin, 403, BLOCK_NOT_ALLOWED],
    ['a wrong PIN', () => owner, '000000', 400, 'PIN salah'],
  ] as const;
  for (const [name, token, pin, status, message] of refusals) {
    it(`refuses ${name} and leaves the card open`, async () => {
      const open = await freshCard();
      const answer = await server.request('POST', BLOCK, {
        token: token(),
        body: { cardNo: open.cardNo, cashierPin: pin },
      });
      assert.deepEqual([answer.status, answer.body.message], [status, message]);
      assert.equal(
        (await server.request('GET', card(open.cardNo), { token: owner })).body.data.blocked,
        false,
      );
      assert.deepEqual(await server.admin.cardEvents(open.cardNo), []);
    });
  }

  it('records the block of an owner whose own and store names are as long as they may be', async () => {
    // Its pending payouts account, "Pencairan tertunda <store>", fits a column of 200.
    const storeName = `Toko ${'Panjang'.repeat(28)}`.slice(0, 181);
    const name = `Ibu ${'Kasirah'.repeat(28)}`.slice(0, 200);
    const who = { phoneNumber: '081377700012', pin: '482915' };
    await server.admin.addStore('Mitra Demo', storeName);
    const cashier = await server.admin.addCashier({
      store: storeName,
      name,
      phone: who.phoneNumber,
      password: 'rahasia-panjang',
      pin: who.pin,
      owner: true,
    });
    const lost = await freshCard();
    const answer = await server.request('POST', BLOCK, {
      token: (await server.signIn(who)).accessToken,
      body: { cardNo: lost.cardNo, cashierPin: who.pin },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const [event] = await server.admin.cardEvents(lost.cardNo);
    assert.equal(event.actor, `cashier ${cashier.id} ${name} (${storeName})`);
  });

  it('refuses a card of another partner as unknown', async () => {
    const answer = await server.request('POST', BLOCK, {
      token: owner,
      body: { cardNo: '6037999900000099', cashierPin: ANI.pin },
    });
    assert.deepEqual([answer.status, answer.body.message], [404, 'Kartu tidak ditemukan']);
    assert.equal((await server.request('GET', card(CARD_1), { token: owner })).body.data.blocked, false);
  });
});
