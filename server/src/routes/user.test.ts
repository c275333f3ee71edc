import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  countMiss,
  GUESS_LIMITS,
  purgeGuessCounters,
  releaseGuess,
  type GuessCounter,
} from '../repositories/guesses.ts';
import { purgeExpiredTokens } from '../repositories/sessions.ts';
import {
  ANI,
  BUDI,
  CARD_1,
  CITRA,
  saleBody,
  startTestServer,
  TEST_BASIC,
  type TestServer,
} from '../../test-support/testServer.ts';

const CHECK_USER = '/v1/cashier_user/user/check_user';
const LOGIN = '/v1/cashier_user/user/login';
const PHONE_PIN = '/v1/cashier_user/user/check_phone_number_pin_login';
const CHECK_PIN = '/v1/cashier_user/user/check-pin';
const SET_PIN = '/v1/cashier_user/user/set-pin';
const REFRESH = '/v1/cashier_user/user/refresh';
const CARD = `/v1/cashier_user/card/${CARD_1}`;
const POS = '/v1/cashier_user/order/pos';

let server: TestServer;
before(async () => {
  // The growing delay before strangers' repeated guesses has tests of its own (guessing.test.ts).
  server = await startTestServer({ env: { GUESS_DELAY_MS: '0' } });
});
after(async () => server.close());

describe('phone sign-in', () => {
  const cases = [
    {
      name: 'cashier with a PIN',
      phoneNumber: ANI.phoneNumber,
      expected: { isRegistered: true, hasPin: true },
    },
    {
      name: 'number typed with its leading 0',
      phoneNumber: '081234567890',
      expected: { isRegistered: true, hasPin: true },
    },
    {
      name: 'cashier without a PIN',
      phoneNumber: CITRA.phoneNumber,
      expected: { isRegistered: true, hasPin: false },
    },
    {
      name: 'unknown number',
      phoneNumber: '6281999999999',
      expected: { isRegistered: false, hasPin: false },
    },
  ];
  for (const c of cases) {
    it(`check_user reports a ${c.name}`, async () => {
      const answer = await server.request('POST', CHECK_USER, {
        basic: true,
        body: { phoneNumber: c.phoneNumber, regionCode: 'ID', email: '', password: '' },
      });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body.data, c.expected);
    });
  }

  it('opens a full session with a login-type answer for the right PIN', async () => {
    const answer = await server.request('POST', PHONE_PIN, {
      basic: true,
      body: { pin: ANI.pin, phoneNumber: ANI.phoneNumber, regionCode: 'ID' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.user.status, 'active');
    assert.equal(answer.body.user.hasPin, true);
    assert.equal(answer.body.user.name, 'Ani Wijaya');
    assert.match(answer.body.token.accessToken, /^[\w-]{40,}$/);
    assert.match(answer.body.token.refreshToken, /^[\w-]{40,}$/);
    const card = await server.request('GET', CARD, { token: answer.body.token.accessToken });
    assert.equal(card.status, 200);
  });

  const refusals = [
    {
      name: 'wrong PIN',
      body: { pin: '000000', phoneNumber: BUDI.phoneNumber, regionCode: 'ID' },
      status: 400,
      message: 'PIN salah',
    },
    {
      name: 'unknown number',
      body: { pin: '123456', phoneNumber: '6281999999999', regionCode: 'ID' },
      status: 404,
      message: 'Nomor HP belum terdaftar',
    },
    {
      name: 'account without a PIN',
      body: { pin: '123456', phoneNumber: CITRA.phoneNumber, regionCode: 'ID' },
      status: 400,
      message: 'Anda belum membuat PIN Kivo POS, Silahkan Login menggunakan Email untuk membuat PIN',
    },
    {
      name: 'foreign number',
      body: { pin: '123456', phoneNumber: '14155550100', regionCode: 'US' },
      status: 400,
      message: 'Nomor HP harus nomor Indonesia',
    },
  ];
  for (const r of refusals) {
    it(`refuses a ${r.name}`, async () => {
      const answer = await server.request('POST', PHONE_PIN, { basic: true, body: r.body });
      assert.equal(answer.status, r.status);
      assert.deepEqual(answer.body, { message: r.message });
    });
  }
});

let cashierCount = 0;
/** A cashier of its own for each test, signed in from an address no test guesses from. */
async function freshCashier() {
  cashierCount += 1;
  const n = String(cashierCount).padStart(3, '0');
  const who = {
    phone: `6281200000${n}`,
    email: `guess${n}@kantin.demo`,
    password: `guess-pass-${n}`,
    pin: '246813',
  };
  const cashier = await server.admin.addCashier({
    store: 'Kantin Demo',
    name: `Kasir ${n}`,
    phone: `081200000${n}`,
    email: who.email,
    password: who.password,
    pin: who.pin,
  });
  const login = await server.request('POST', PHONE_PIN, {
    basic: true,
    ip: '10.99.99.99',
    body: { pin: who.pin, phoneNumber: who.phone, regionCode: 'ID' },
  });
  assert.equal(login.status, 200);
  return { ...who, id: cashier.id, token: login.body.token.accessToken as string };
}
type Cashier = Awaited<ReturnType<typeof freshCashier>>;

/** Every sign-in check of a cashier's own secret, each judged by the same guessing limits. */
const checks: {
  name: string;
  wrongText: string;
  attempt: (who: Cashier, right: boolean, ip: string) => Promise<{ status: number; body: any }>;
}[] = [
  {
    name: 'PIN sign-in',
    wrongText: 'PIN salah',
    attempt: (who, right, ip) =>
      server.request('POST', PHONE_PIN, {
        basic: true,
        ip,
        body: { pin: right ? who.pin : '999999', phoneNumber: who.phone, regionCode: 'ID' },
      }),
  },
  {
    name: 'e-mail sign-in',
    wrongText: 'Email atau password salah',
    attempt: (who, right, ip) =>
      server.request('POST', LOGIN, {
        basic: true,
        ip,
        body: { email: who.email, password: right ? who.password : 'not-the-password' },
      }),
  },
];

/** Lets a running lock run out, as if its 15 minutes had passed. */
const ageLocks = (who: Cashier, source: string) =>
  server.ctx.db
    .updateTable('guess_counters')
    .set({ locked_until: new Date(Date.now() - 1000).toISOString() })
    .where('subject', '=', 'cashiers')
    .where('subject_id', '=', who.id)
    .where('source', '=', source)
    .execute();

describe('guessing limits', () => {
  for (const check of checks) {
    describe(check.name, () => {
      it('five misses from one address lock that address only; another address still gets in', async () => {
        const who = await freshCashier();
        for (let i = 1; i <= 4; i++) {
          const miss = await check.attempt(who, false, '10.0.0.1');
          assert.deepEqual([miss.status, miss.body.message], [400, check.wrongText], `miss ${i}`);
        }
        const fifth = await check.attempt(who, false, '10.0.0.1');
        assert.deepEqual(
          [fifth.status, fifth.body.message],
          [423, `${check.wrongText} 5 kali. Akun dikunci selama 15 menit.`],
        );
        const lockedOut = await check.attempt(who, true, '10.0.0.1');
        assert.equal(lockedOut.status, 423);
        assert.match(
          lockedOut.body.message,
          /^Akun terkunci karena 5 kali salah\. Coba lagi dalam 1[45] menit\.$/,
        );
        assert.equal((await check.attempt(who, true, '10.0.0.2')).status, 200, 'the cashier at the till');
      });

      it('twenty misses from several addresses within the hour lock the account for every address', async () => {
        const who = await freshCashier();
        for (let i = 0; i < 19; i++) {
          const miss = await check.attempt(who, false, `10.1.0.${Math.floor(i / 4)}`);
          assert.deepEqual([miss.status, miss.body.message], [400, check.wrongText], `miss ${i + 1}`);
        }
        const twentieth = await check.attempt(who, false, '10.1.0.4');
        assert.deepEqual(
          [twentieth.status, twentieth.body.message],
          [423, `${check.wrongText} 20 kali. Akun dikunci selama 15 menit.`],
        );
        const elsewhere = await check.attempt(who, true, '10.1.9.9');
        assert.equal(elsewhere.status, 423);
        assert.match(
          elsewhere.body.message,
          /^Akun terkunci karena 20 kali salah\. Coba lagi dalam 1[45] menit\.$/,
        );
      });

      const locks = [
        {
          kind: 'address lock',
          misses: ['10.2.0.1', '10.2.0.1', '10.2.0.1', '10.2.0.1', '10.2.0.1'],
          aged: '10.2.0.1',
        },
        {
          kind: 'account lock',
          misses: Array.from({ length: 20 }, (_, i) => `10.3.0.${i % 5}`),
          aged: '*',
        },
      ];
      for (const lock of locks) {
        it(`ends the ${lock.kind} after its time`, async () => {
          const who = await freshCashier();
          for (const ip of lock.misses) await check.attempt(who, false, ip);
          assert.equal((await check.attempt(who, true, lock.misses[0])).status, 423);
          await ageLocks(who, lock.aged);
          assert.equal((await check.attempt(who, true, lock.misses[0])).status, 200);
        });
      }
    });
  }

  it('keep one address that goes on guessing after each lock far below the account-wide lock', async () => {
    const who = await freshCashier();
    for (let i = 0; i < 5; i++) await check(who, '10.4.0.1');
    // An hour of trying: every lock that runs out allows one more miss, which locks the address again.
    for (let round = 0; round < 3; round++) {
      await ageLocks(who, '10.4.0.1');
      const again = await check(who, '10.4.0.1');
      assert.deepEqual(
        [again.status, again.body.message],
        [423, 'PIN salah 5 kali. Akun dikunci selama 15 menit.'],
      );
    }
    assert.equal(
      (await checks[0].attempt(who, true, '10.4.0.2')).status,
      200,
      'eight misses lock no one else out',
    );

    function check(cashier: Cashier, ip: string) {
      return checks[0].attempt(cashier, false, ip);
    }
  });

  it('count wrong passwords and PINs together, and a right one starts the count again', async () => {
    const who = await freshCashier();
    for (let i = 0; i < 2; i++) assert.equal((await checks[1].attempt(who, false, '10.5.0.1')).status, 400);
    for (let i = 0; i < 2; i++) assert.equal((await checks[0].attempt(who, false, '10.5.0.1')).status, 400);
    assert.equal((await checks[0].attempt(who, true, '10.5.0.1')).status, 200);
    for (let i = 0; i < 4; i++)
      assert.equal((await checks[0].attempt(who, false, '10.5.0.1')).status, 400, 'the count restarted');
    assert.equal((await checks[0].attempt(who, false, '10.5.0.1')).status, 423);
  });

  it('do not lock a cashier who sends several right PINs at once', async () => {
    const who = await freshCashier();
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => checks[0].attempt(who, true, '10.6.0.1')),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(8).fill(200),
    );
  });

  // Another instance locks the address while this instance's reserved attempt is being judged.
  const staleEnds = [
    ['a wrong guess counted afterwards', countMiss],
    ['a right PIN honoured afterwards', releaseGuess],
  ] as const;
  for (const [name, staleEnd] of staleEnds) {
    it(`keep a lock that another instance set, against ${name}`, async () => {
      const who = await freshCashier();
      for (let i = 0; i < 5; i++) await checks[0].attempt(who, false, '10.7.0.1');
      const lockedUntil = () =>
        server.ctx.db
          .selectFrom('guess_counters')
          .select('locked_until')
          .where('subject_id', '=', who.id)
          .where('source', '=', '10.7.0.1')
          .executeTakeFirstOrThrow();
      const until = (await lockedUntil()).locked_until;
      assert.ok(until);
      const counter: GuessCounter = {
        subject: { table: 'cashiers', id: who.id },
        source: '10.7.0.1',
        limit: GUESS_LIMITS.perSource,
        windowed: false,
      };
      await staleEnd(server.ctx.db, [counter], new Date());
      assert.equal((await lockedUntil()).locked_until, until);
      const right = await checks[0].attempt(who, true, '10.7.0.1');
      assert.equal(right.status, 423);
      assert.match(right.body.message, /^Akun terkunci/);
    });
  }

  it('forget a day-old count, but never a running lock', async () => {
    const who = await freshCashier();
    for (let i = 0; i < 5; i++) await checks[0].attempt(who, false, '10.9.0.1');
    for (let i = 0; i < 3; i++) await checks[0].attempt(who, false, '10.9.0.2');
    await server.ctx.db
      .updateTable('guess_counters')
      .set({ last_failure_at: new Date(Date.now() - 25 * 3_600_000).toISOString() })
      .where('subject_id', '=', who.id)
      .execute();
    await purgeGuessCounters(server.ctx.db, new Date());
    const left = await server.ctx.db
      .selectFrom('guess_counters')
      .select('source')
      .where('subject', '=', 'cashiers')
      .where('subject_id', '=', who.id)
      .orderBy('source')
      .execute();
    assert.deepEqual(
      left.map((row) => row.source),
      ['10.9.0.1'],
    );
    assert.equal((await checks[0].attempt(who, true, '10.9.0.1')).status, 423);
  });

  it('hold under a burst of parallel guesses from one address', async () => {
    const who = await freshCashier();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => checks[0].attempt(who, false, '10.8.0.1')),
    );
    const judged = answers.filter((a) => a.body.message.startsWith('PIN salah'));
    assert.equal(judged.length, 5, 'only five guesses are checked');
    assert.equal(judged.filter((a) => a.body.message === 'PIN salah').length, 4);
    assert.ok(
      answers
        .filter((a) => !judged.includes(a))
        .every((a) => a.status === 423 && a.body.message.startsWith('Akun terkunci')),
    );
    assert.equal((await checks[0].attempt(who, true, '10.8.0.1')).status, 423);
    assert.equal((await checks[0].attempt(who, true, '10.8.0.2')).status, 200);
  });
});

describe('e-mail sign-in', () => {
  it('gives a password-only session that must check the PIN before anything else', async () => {
    const login = await server.request('POST', LOGIN, {
      basic: true,
      body: { email: ANI.email, password: ANI.password },
    });
    assert.equal(login.status, 200);
    assert.equal(login.body.user.hasPin, true);
    const token = login.body.token.accessToken;
    assert.deepEqual((await server.request('GET', CARD, { token })).body, {
      message: 'Silakan masukkan PIN terlebih dahulu',
    });
    const [wallet] = await server.wallets(CARD_1);
    const sale = await server.request('POST', POS, { token, body: saleBody(CARD_1, wallet.id, 1000) });
    assert.deepEqual([sale.status, sale.body], [403, { message: 'Silakan masukkan PIN terlebih dahulu' }]);
    assert.equal((await server.wallets(CARD_1))[0].balance, wallet.balance);
    // The profile is asked for as soon as the token is stored, so it must answer.
    assert.equal(
      (await server.request('GET', '/v1/info?role=VEZUVEV', { token })).body.data.name,
      'Ani Wijaya',
    );
    assert.deepEqual((await server.request('POST', CHECK_PIN, { token, body: { pin: '000000' } })).body, {
      message: 'PIN salah',
    });
    assert.equal((await server.request('POST', CHECK_PIN, { token, body: { pin: ANI.pin } })).status, 200);
    assert.equal((await server.request('GET', CARD, { token })).status, 200);
  });

  const refusals = [
    {
      name: 'wrong password',
      body: { email: ANI.email, password: 'wrong-pass' },
      status: 400,
      message: 'Email atau password salah',
    },
    {
      name: 'unknown e-mail',
      body: { email: 'nobody@kantin.demo', password: 'whatever1' },
      status: 400,
      message: 'Email atau password salah',
    },
    {
      name: 'inactive account',
      body: { email: 'dedi@kantin.demo', password: 'demo-dedi-123' },
      status: 403,
      message: 'Akun anda tidak aktif, silahkan hubungi Customer Service.',
    },
    {
      name: 'malformed e-mail',
      body: { email: 'ani-at-kantin', password: 'x' },
      status: 400,
      message: 'Email tidak valid',
    },
  ];
  for (const r of refusals) {
    it(`refuses an ${r.name} without a token`, async () => {
      const answer = await server.request('POST', LOGIN, { basic: true, body: r.body });
      assert.equal(answer.status, r.status);
      assert.deepEqual(answer.body, { message: r.message });
    });
  }

  it('lets an account without a PIN set one once, which then opens the phone sign-in', async () => {
    const login = await server.request('POST', LOGIN, {
      basic: true,
      body: { email: CITRA.email, password: CITRA.password },
    });
    assert.equal(login.body.user.hasPin, false);
    const token = login.body.token.accessToken;
    assert.deepEqual((await server.request('POST', SET_PIN, { token, body: { pin: '12a456' } })).body, {
      message: 'PIN harus 6 digit angka',
    });
    const set = await server.request('POST', SET_PIN, { token, body: { pin: '246813' } });
    assert.equal(set.status, 200);
    assert.equal(set.body.data.user.hasPin, true);
    assert.equal(
      (await server.request('GET', CARD, { token })).status,
      200,
      'setting the PIN completes the sign-in',
    );
    assert.equal((await server.request('POST', SET_PIN, { token, body: { pin: '135791' } })).status, 409);
    assert.equal(
      (
        await server.request('POST', PHONE_PIN, {
          basic: true,
          body: { pin: '246813', phoneNumber: CITRA.phoneNumber, regionCode: 'ID' },
        })
      ).status,
      200,
    );
  });

  it('accepts a login call that carries the bearer token of an earlier e-mail step instead of Basic', async () => {
    const login = await server.request('POST', LOGIN, {
      basic: true,
      body: { email: ANI.email, password: ANI.password },
    });
    const again = await server.request('POST', CHECK_USER, {
      token: login.body.token.accessToken,
      body: { phoneNumber: ANI.phoneNumber, regionCode: 'ID' },
    });
    assert.equal(again.status, 200);
  });

  it('still takes that token on login calls once it has expired or its session ended, but never an unknown one', async () => {
    const login = await server.request('POST', LOGIN, {
      basic: true,
      body: { email: BUDI.email, password: BUDI.password },
    });
    const token = login.body.token.accessToken;
    await server.ctx.db
      .updateTable('access_tokens')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .execute();
    await server.admin.revokeSessions(BUDI.email);
    const body = { phoneNumber: BUDI.phoneNumber, regionCode: 'ID' };
    assert.equal((await server.request('POST', CHECK_USER, { token, body })).status, 200);
    assert.equal(
      (await server.request('GET', '/v1/cashier_user/bank', { token })).status,
      401,
      'but nothing beyond the login calls',
    );
    const unknown = await server.request('POST', CHECK_USER, { token: 'x'.repeat(43), body });
    assert.deepEqual([unknown.status, unknown.body], [401, { message: 'Unauthorized' }]);
  });
});

describe('authorization', () => {
  // The card lookup and the sale read the session in one query with their card: they refuse alike.
  it('answers 401 Unauthorized for every kind of bad bearer, on the card lookup and on the sale alike, and moves no money', async () => {
    const { accessToken } = await server.signIn(BUDI);
    const expiring = await server.signIn(BUDI);
    await server.ctx.db
      .updateTable('access_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', '=', server.ctx.tokens.hash(expiring.accessToken))
      .execute();
    const ended = await server.signIn(BUDI);
    const endedSession = await server.ctx.db
      .selectFrom('access_tokens')
      .select('session_id')
      .where('token_hash', '=', server.ctx.tokens.hash(ended.accessToken))
      .executeTakeFirstOrThrow();
    await server.ctx.db
      .updateTable('sessions')
      .set({ revoked_at: new Date().toISOString() })
      .where('id', '=', endedSession.session_id)
      .execute();
    const [wallet] = await server.wallets(CARD_1);
    const sale = (headers: Record<string, string>) =>
      server.request('POST', POS, {
        headers: { ...headers, 'idempotency-key': randomUUID() },
        body: saleBody(CARD_1, wallet.id, 1000),
      });
    const cases: [string, Record<string, string>][] = [
      ['no authorization', {}],
      ['unknown token', { authorization: 'Bearer not-a-real-token' }],
      ['expired token', { authorization: `Bearer ${expiring.accessToken}` }],
      ['token of an ended session', { authorization: `Bearer ${ended.accessToken}` }],
      ['client credential instead of a token', { authorization: `Basic ${TEST_BASIC}` }],
      ['scheme only', { authorization: 'Bearer' }],
      ['overlong token', { authorization: `Bearer ${'a'.repeat(5000)}` }],
    ];
    for (const [name, headers] of cases) {
      for (const [route, answer] of [
        ['lookup', await server.request('GET', CARD, { headers })],
        ['sale', await sale(headers)],
      ] as const) {
        assert.equal(answer.status, 401, `${route}, ${name}`);
        assert.deepEqual(answer.body, { message: 'Unauthorized' }, `${route}, ${name}`);
      }
    }
    assert.equal((await server.wallets(CARD_1))[0].balance, wallet.balance, 'no refused sale moved money');
    assert.equal(
      (await server.request('GET', CARD, { token: accessToken })).status,
      200,
      'a live token still works',
    );
    const live = await sale({ authorization: `Bearer ${accessToken}` });
    assert.equal(live.status, 200, JSON.stringify(live.body));
    assert.equal((await server.wallets(CARD_1))[0].balance, wallet.balance - 1000);
  });

  it('refuses login calls without the client credential', async () => {
    for (const basic of [false, 'd3Jvbmc6Y3JlZGVudGlhbA=='] as const) {
      const answer = await server.request('POST', CHECK_USER, {
        basic,
        body: { phoneNumber: ANI.phoneNumber, regionCode: 'ID' },
      });
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, { message: 'Unauthorized' });
    }
  });
});

describe('renewal', () => {
  const renew = (refreshToken: string | null, basic: boolean | string = true) =>
    server.request('POST', REFRESH, { basic, body: { refreshToken } });

  it('rotates both tokens and answers with the user', async () => {
    const first = await server.signIn(BUDI);
    const answer = await renew(first.refreshToken);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.user.name, 'Budi Santoso');
    assert.notEqual(answer.body.token.accessToken, first.accessToken);
    assert.notEqual(answer.body.token.refreshToken, first.refreshToken);
    assert.equal((await server.request('GET', CARD, { token: answer.body.token.accessToken })).status, 200);
  });

  const sessionLives = async (pair: { accessToken: string }) =>
    (await server.request('GET', CARD, { token: pair.accessToken })).status === 200;
  /** Moves the moment a refresh token was used back by `seconds`. */
  const usedAgo = (refreshToken: string, seconds: number) =>
    server.ctx.db
      .updateTable('refresh_tokens')
      .set({ used_at: new Date(Date.now() - seconds * 1000).toISOString() })
      .where('token_hash', '=', server.ctx.tokens.hash(refreshToken))
      .execute();

  it('answers a renewal repeated within 30 s with the pair it already issued, and the session lives', async () => {
    const first = await server.signIn(BUDI);
    const second = (await renew(first.refreshToken)).body.token;
    const repeated = await renew(first.refreshToken);
    assert.equal(repeated.status, 200);
    assert.deepEqual(repeated.body.token, second);
    assert.ok(await sessionLives(second));
    assert.equal((await renew(second.refreshToken)).status, 200, 'and the pair renews as usual');
  });

  it('gives two concurrent renewals with one refresh token the same pair, and the session lives', async () => {
    const first = await server.signIn(BUDI);
    const answers = await Promise.all([renew(first.refreshToken), renew(first.refreshToken)]);
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200],
    );
    assert.deepEqual(answers[0].body.token, answers[1].body.token);
    assert.ok(await sessionLives(answers[0].body.token));
  });

  const replays = [
    {
      name: 'a rotated refresh token coming back after the 30 s',
      replay: async (first: { refreshToken: string }, latest: { refreshToken: string }) => {
        await usedAgo(first.refreshToken, 31);
        return { token: first.refreshToken, latest };
      },
      rotations: 1,
    },
    {
      name: 'a refresh token from two rotations ago, even within the 30 s',
      replay: async (first: { refreshToken: string }, latest: { refreshToken: string }) => ({
        token: first.refreshToken,
        latest,
      }),
      rotations: 2,
    },
  ];
  for (const r of replays) {
    it(`revokes the whole session for ${r.name}`, async () => {
      const first = await server.signIn(BUDI);
      let latest = first;
      for (let i = 0; i < r.rotations; i++) latest = (await renew(latest.refreshToken)).body.token;
      const { token } = await r.replay(first, latest);
      const replay = await renew(token);
      assert.deepEqual([replay.status, replay.body], [401, { message: 'Unauthorized' }]);
      assert.equal(await sessionLives(latest), false, 'the access token of the session is dead');
      assert.equal((await renew(latest.refreshToken)).status, 401, 'and so is its newest refresh token');
    });
  }

  it("an operator's revoke-sessions ends every session of that cashier only", async () => {
    const phone = await server.signIn(BUDI);
    const again = await server.signIn(BUDI);
    const other = await server.signIn(ANI);
    // Earlier tests of this server may have left sessions of Budi open too.
    assert.ok((await server.admin.revokeSessions(BUDI.email)) >= 2);
    for (const pair of [phone, again]) {
      assert.equal((await server.request('GET', CARD, { token: pair.accessToken })).status, 401);
      assert.equal((await renew(pair.refreshToken)).status, 401);
    }
    assert.equal((await server.request('GET', CARD, { token: other.accessToken })).status, 200);
    assert.equal(
      await server.admin.revokeSessions('0812 9876 5432'),
      0,
      'found by phone too; nothing left to end',
    );
  });

  it('refuses a missing, unknown or password-only refresh token, or one sent without Basic', async () => {
    const passwordOnly = await server.request('POST', LOGIN, {
      basic: true,
      body: { email: ANI.email, password: ANI.password },
    });
    const live = await server.signIn(BUDI);
    for (const [name, answer] of [
      ['null', await renew(null)],
      ['unknown', await renew('x'.repeat(43))],
      ['password-only session', await renew(passwordOnly.body.token.refreshToken)],
      ['without Basic', await renew(live.refreshToken, false)],
    ] as const) {
      assert.deepEqual([answer.status, answer.body], [401, { message: 'Unauthorized' }], name);
    }
  });
});

describe('token housekeeping', () => {
  it('drops expired refresh tokens and long-expired access tokens, and keeps live sessions working', async () => {
    const old = await server.signIn(BUDI);
    const live = await server.signIn(ANI);
    const db = server.ctx.db;
    const pastDay = new Date(Date.now() - 24 * 3600 * 1000).toISOString();
    const pastYear = new Date(Date.now() - 365 * 24 * 3600 * 1000).toISOString();
    const hashOf = (token: string) => server.ctx.tokens.hash(token);
    await db
      .updateTable('refresh_tokens')
      .set({ expires_at: pastDay })
      .where('token_hash', '=', hashOf(old.refreshToken))
      .execute();
    await db
      .updateTable('access_tokens')
      .set({ expires_at: pastYear })
      .where('token_hash', '=', hashOf(old.accessToken))
      .execute();

    const purged = await purgeExpiredTokens(db, new Date(), 30 * 24 * 3600 * 1000);
    assert.ok(purged.refreshTokens >= 1 && purged.accessTokens >= 1);
    const left = await db
      .selectFrom('refresh_tokens')
      .select('token_hash')
      .where('token_hash', 'in', [hashOf(old.refreshToken), hashOf(live.refreshToken)])
      .execute();
    assert.deepEqual(
      left.map((row) => row.token_hash),
      [hashOf(live.refreshToken)],
    );
    assert.equal((await server.request('GET', CARD, { token: live.accessToken })).status, 200);
  });
});
