import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { ANI, TEST_BASIC, startTestServer, type TestServer } from '../../test-support/testServer.ts';
import { STRANGER_LOCKED_MESSAGE, strangerDelayMs } from '../services/auth.ts';

const LOGIN = '/v1/cashier_user/user/login';
const PHONE_PIN = '/v1/cashier_user/user/check_phone_number_pin_login';
const POS = '/v1/cashier_user/order/pos';
const TOPUP = '/v1/cashier_user/order/topup';
const REDEEM = '/v1/cashier_user/order/redeem';

let server: TestServer;
const logLines: string[] = [];
before(async () => {
  const logStream = new PassThrough();
  logStream.on('data', (chunk: Buffer) => logLines.push(...chunk.toString().split('\n').filter(Boolean)));
  server = await startTestServer({
    env: { GUESS_DELAY_MS: '0', LOG_LEVEL: 'warn' },
    build: { logger: true, logStream },
  });
  await server.admin.setPartnerSetting('Mitra Demo', 'pinMembershipCard', 'true');
});
after(async () => server.close());

let count = 0;
const next = () => String(++count).padStart(3, '0');

/** A cashier of its own, signed in once from an address no test guesses from (optionally from a device). */
async function freshCashier(deviceKey?: string) {
  const n = next();
  const who = {
    phone: `6281300000${n}`,
    email: `tebak${n}@kantin.demo`,
    password: `tebak-pass-${n}`,
    pin: '246813',
  };
  const cashier = await server.admin.addCashier({
    store: 'Kantin Demo',
    name: `Kasir Tebak ${n}`,
    phone: `081300000${n}`,
    email: who.email,
    password: who.password,
    pin: who.pin,
  });
  const login = await signIn(who, who.pin, '10.250.0.1', deviceKey);
  assert.equal(login.status, 200);
  return { ...who, id: cashier.id, token: login.body.token.accessToken as string };
}

function signIn(who: { phone: string }, pin: string, ip: string, deviceKey?: string) {
  return server.request('POST', PHONE_PIN, {
    basic: true,
    ip,
    headers: deviceKey ? { 'x-device-key': deviceKey } : {},
    body: { pin, phoneNumber: who.phone, regionCode: 'ID' },
  });
}

async function freshCard() {
  const cardNo = `60371111000${next()}`.padEnd(16, '0');
  await server.admin.addCard({ partner: 'Mitra Demo', cardNo, holder: 'Pemilik Kartu', pin: '707070' });
  const wallet = await server.admin.addWallet(cardNo, 'Uang Saku', 1_000_000);
  return { cardNo, walletId: String(wallet.id), pin: '707070' };
}

type Answer = { status: number; body: { message?: string } };

/** Every secret a guess can be aimed at, with how one guess at it is sent and the limit it is judged by. */
const secrets: {
  name: string;
  limit: number;
  locked: RegExp;
  prepare: () => Promise<(right: boolean, ip: string) => Promise<Answer>>;
}[] = [
  {
    name: 'the PIN of a phone sign-in',
    limit: 20,
    locked: /^Akun terkunci karena 20 kali salah/,
    prepare: async () => {
      const who = await freshCashier();
      return (right, ip) => signIn(who, right ? who.pin : '999999', ip);
    },
  },
  {
    name: 'the password of an e-mail sign-in',
    limit: 20,
    locked: /^Akun terkunci karena 20 kali salah/,
    prepare: async () => {
      const who = await freshCashier();
      return (right, ip) =>
        server.request('POST', LOGIN, {
          basic: true,
          ip,
          body: { email: who.email, password: right ? who.password : 'not-the-password' },
        });
    },
  },
  {
    name: 'the card PIN of a sale',
    limit: 20,
    locked: /^Kartu terkunci karena 20 kali salah/,
    prepare: async () => {
      const [card, cashier] = [await freshCard(), await freshCashier()];
      return (right, ip) =>
        server.request('POST', POS, {
          token: cashier.token,
          ip,
          body: {
            cardNo: card.cardNo,
            walletId: card.walletId,
            type: 'orderPos',
            paymentType: 'card',
            pinType: 'cardPin',
            pin: right ? card.pin : '000000',
            items: [{ type: 'customProduct', name: 'Jajan di Kantin', amount: 1000, qty: 1 }],
          },
        });
    },
  },
  {
    name: 'the card PIN of a redeem',
    limit: 20,
    locked: /^Kartu terkunci karena 20 kali salah/,
    prepare: async () => {
      const [card, cashier] = [await freshCard(), await freshCashier()];
      return (right, ip) =>
        server.request('POST', REDEEM, {
          token: cashier.token,
          ip,
          body: {
            amount: 10000,
            cardNo: card.cardNo,
            walletId: card.walletId,
            cardPin: right ? card.pin : '000000',
          },
        });
    },
  },
  {
    // One session, however many addresses its requests come from: judged by the session's own counter.
    name: "the cashier's PIN of a top up",
    limit: 5,
    locked: /^Akun terkunci karena 5 kali salah/,
    prepare: async () => {
      const [card, cashier] = [await freshCard(), await freshCashier()];
      return (right, ip) =>
        server.request('POST', TOPUP, {
          token: cashier.token,
          ip,
          body: {
            amount: 10000,
            cardNo: card.cardNo,
            walletId: card.walletId,
            cashierPin: right ? cashier.pin : '999999',
          },
        });
    },
  },
];

describe('guesses sent all at once', () => {
  for (const secret of secrets) {
    for (const burst of [60, 500]) {
      it(`judge at most the limit of ${burst} guesses at ${secret.name} from as many addresses, and hide the right one once locked`, async () => {
        const guess = await secret.prepare();
        const rightAt = Math.floor(burst / 2);
        const answers = await Promise.all(
          Array.from({ length: burst }, (_, i) =>
            guess(i === rightAt, `10.${20 + (i >> 8)}.${i & 255}.${burst % 250}`),
          ),
        );
        const refused = answers.filter((a) => secret.locked.test(a.body.message ?? ''));
        const misses = answers.filter((a) => a !== answers[rightAt] && !refused.includes(a));
        assert.equal(misses.length, secret.limit, 'exactly the limit of wrong guesses is judged');
        assert.ok(
          misses.every(
            (a) =>
              a.body.message?.startsWith('PIN salah') ||
              a.body.message?.startsWith('Email atau password salah'),
          ),
        );
        // Refused unjudged, the right guess reads like every wrong one.
        if (answers[rightAt].status !== 200) assert.ok(refused.includes(answers[rightAt]));
        assert.equal(new Set(refused.map((a) => `${a.status} ${a.body.message}`)).size, 1);
        const [right, wrong] = await Promise.all([guess(true, '10.30.0.1'), guess(false, '10.30.0.2')]);
        assert.deepEqual([right.status, right.body], [wrong.status, wrong.body]);
        assert.equal(right.status, 423);
      });
    }
  }
});

describe('guesses sent at once to two instances on one database, through a proxy', () => {
  it('judge at most the limit, each counted by the address the proxy forwards', async () => {
    // Few connections each: the test cluster is shared.
    const proxied = await startTestServer({
      env: { GUESS_DELAY_MS: '0', TRUST_PROXY: 'true', DATABASE_POOL_SIZE: '4' },
    });
    try {
      const second = await proxied.secondInstance();
      await proxied.admin.addCashier({
        store: 'Kantin Demo',
        name: 'Kasir Dua Instans',
        phone: '081399990001',
        password: 'dua-instans-1',
        pin: '246813',
      });
      const guess = (i: number, pin: string) =>
        (i % 2 === 0 ? proxied.app : second).inject({
          method: 'POST',
          url: PHONE_PIN,
          headers: {
            authorization: `Basic ${TEST_BASIC}`,
            'content-type': 'application/json',
            'x-forwarded-for': `10.60.${i >> 8}.${i & 255}`,
          },
          payload: JSON.stringify({ pin, phoneNumber: '6281399990001', regionCode: 'ID' }),
        });
      const answers = (await Promise.all(Array.from({ length: 60 }, (_, i) => guess(i, '999999')))).map((a) =>
        a.json<{ message: string }>(),
      );
      const judged = answers.filter((a) => a.message.startsWith('PIN salah'));
      assert.equal(judged.length, 20);
      const sources = await proxied.ctx.db
        .selectFrom('guess_counters')
        .select('source')
        .where('subject', '=', 'cashiers')
        .where('source', 'like', '10.60.%')
        .execute();
      assert.equal(sources.length, 20, 'one counter per forwarded address that was judged');
      const right = (await guess(999, '246813')).json<{ message: string }>();
      assert.match(right.message, /^Akun terkunci karena 20 kali salah/);
    } finally {
      await proxied.close();
    }
  });
});

describe('the cashier at the counter while strangers guess', () => {
  it('signs in from a known device and tops up from the signed-in session after misses from 50 addresses', async () => {
    const device = 'device-key-of-the-counter-phone-01';
    const who = await freshCashier(device);
    const card = await freshCard();
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        Promise.all(Array.from({ length: 5 }, () => signIn(who, '999999', `10.40.0.${i}`))),
      ),
    );
    const stranger = await signIn(who, who.pin, '10.40.1.1');
    assert.equal(stranger.status, 423, 'the account is locked for strangers');
    const newDevice = await signIn(who, who.pin, '10.40.1.2', 'a-device-that-never-signed-in-01');
    assert.deepEqual([newDevice.status, newDevice.body], [stranger.status, stranger.body]);

    const fromDevice = await signIn(who, who.pin, '10.40.0.1', device);
    assert.equal(fromDevice.status, 200, 'the known device signs in, even from a guessing address');
    const topUp = await server.request('POST', TOPUP, {
      token: fromDevice.body.token.accessToken,
      body: { amount: 10000, cardNo: card.cardNo, walletId: card.walletId, cashierPin: who.pin },
    });
    assert.equal(topUp.status, 200, 'and its session tops up');
    const earlierSession = await server.request('POST', TOPUP, {
      token: who.token,
      ip: '10.40.0.2',
      body: { amount: 10000, cardNo: card.cardNo, walletId: card.walletId, cashierPin: who.pin },
    });
    assert.equal(earlierSession.status, 200);
  });

  it("judges a known device's own misses by its own counter", async () => {
    const device = 'device-key-of-the-counter-phone-02';
    const who = await freshCashier(device);
    for (let i = 1; i <= 4; i++) assert.equal((await signIn(who, '999999', '10.41.0.1', device)).status, 400);
    const fifth = await signIn(who, '999999', '10.41.0.1', device);
    assert.deepEqual(
      [fifth.status, fifth.body.message],
      [423, 'PIN salah 5 kali. Akun dikunci selama 15 menit.'],
    );
    assert.equal((await signIn(who, who.pin, '10.41.0.1', device)).status, 423, 'the device is locked');
    assert.equal((await signIn(who, who.pin, '10.41.0.1')).status, 200, 'its misses lock no one else');
  });

  it("locks a session's top ups after five wrong cashier PINs, and nothing else", async () => {
    const who = await freshCashier();
    const card = await freshCard();
    const topUp = (token: string, pin: string) =>
      server.request('POST', TOPUP, {
        token,
        ip: '10.42.0.1',
        body: { amount: 10000, cardNo: card.cardNo, walletId: card.walletId, cashierPin: pin },
      });
    for (let i = 1; i <= 4; i++) assert.equal((await topUp(who.token, '999999')).body.message, 'PIN salah');
    assert.equal(
      (await topUp(who.token, '999999')).body.message,
      'PIN salah 5 kali. Akun dikunci selama 15 menit.',
    );
    assert.equal((await topUp(who.token, who.pin)).status, 423);
    const again = await signIn(who, who.pin, '10.42.0.1');
    assert.equal(again.status, 200, 'the same address still signs in');
    assert.equal(
      (await topUp(again.body.token.accessToken, who.pin)).status,
      200,
      'and another session tops up',
    );
  });

  it('refuses a malformed device key', async () => {
    const who = await freshCashier();
    const answer = await signIn(who, who.pin, '10.43.0.1', 'short!');
    assert.deepEqual([answer.status, answer.body], [400, { message: 'Kunci perangkat tidak valid' }]);
  });
});

describe('unknown identities', () => {
  it('are counted against the address, which is then refused for known ones alike', async () => {
    const who = await freshCashier();
    const unknown = (i: number) =>
      server.request('POST', LOGIN, {
        basic: true,
        ip: '10.44.0.1',
        body: { email: `tidak-ada-${i}@kantin.demo`, password: 'any-password' },
      });
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => unknown(i)));
    // Twenty are judged: nineteen read as wrong, and the twentieth's miss locks the address.
    assert.equal(answers.filter((a) => a.body.message === 'Email atau password salah').length, 19);
    const locked = answers.filter((a) => a.status === 423);
    assert.equal(locked.length, 11);
    for (const answer of locked)
      assert.match(
        answer.body.message ?? '',
        /^Terlalu banyak percobaan masuk dari alamat ini\. Coba lagi dalam 1[45] menit\.$/,
      );
    const known = await server.request('POST', LOGIN, {
      basic: true,
      ip: '10.44.0.1',
      body: { email: who.email, password: who.password },
    });
    assert.deepEqual([known.status, known.body.message], [423, STRANGER_LOCKED_MESSAGE(15)]);
    assert.equal((await unknown(99)).body.message, known.body.message);
    const elsewhere = await server.request('POST', LOGIN, {
      basic: true,
      ip: '10.44.0.2',
      body: { email: who.email, password: who.password },
    });
    assert.equal(elsewhere.status, 200);
  });
});

describe('a damaged stored PIN hash', () => {
  it('is a counted miss the log reports without the PIN, not a server error', async () => {
    const who = await freshCashier();
    await server.ctx.db
      .updateTable('cashiers')
      .set({ pin_hash: 'scrypt$3$8$1$c2FsdA$a2V5' })
      .where('id', '=', who.id)
      .execute();
    const answer = await signIn(who, '864213', '10.45.0.1');
    assert.deepEqual([answer.status, answer.body], [400, { message: 'PIN salah' }]);
    const counted = await server.ctx.db
      .selectFrom('guess_counters')
      .select('failures')
      .where('subject', '=', 'cashiers')
      .where('subject_id', '=', who.id)
      .where('source', '=', '10.45.0.1')
      .executeTakeFirst();
    assert.equal(counted?.failures, 1);
    const line = logLines.find(
      (l) => l.includes('stored secret hash is damaged') && l.includes(`"id":${who.id}`),
    );
    assert.ok(line, 'the operator is told which row');
    assert.ok(!line.includes('864213'));
  });
});

describe('the delay before a stranger address is judged', () => {
  const cases: [attempts: number, baseMs: number, delayMs: number][] = [
    [1, 500, 0],
    [3, 500, 0],
    [4, 500, 500],
    [5, 500, 1000],
    [7, 500, 4000],
    [9, 500, 8000],
    [20, 500, 8000],
    [10, 0, 0],
  ];
  for (const [attempts, baseMs, delayMs] of cases)
    it(`is ${delayMs} ms at attempt ${attempts} with a base of ${baseMs} ms`, () => {
      assert.equal(strangerDelayMs(attempts, baseMs), delayMs);
    });

  it('holds the answer back on the server, for unknown and known identities alike', async () => {
    const slow = await startTestServer({ env: { GUESS_DELAY_MS: '100', DATABASE_POOL_SIZE: '4' } });
    try {
      const attempt = (email: string) =>
        slow.request('POST', LOGIN, {
          basic: true,
          ip: '10.46.0.1',
          body: { email, password: 'not-the-password' },
        });
      for (let i = 0; i < 5; i++) await attempt(`tidak-ada-${i}@kantin.demo`);
      const started = Date.now();
      const sixth = await attempt(ANI.email);
      assert.equal(sixth.body.message, 'Email atau password salah');
      assert.ok(Date.now() - started >= strangerDelayMs(6, 100), 'the sixth attempt waited 400 ms');
    } finally {
      await slow.close();
    }
  });
});
