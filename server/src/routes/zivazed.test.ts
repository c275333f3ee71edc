import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setPlatformSetting } from '../repositories/settings.ts';
import { addOtherPartner, BUDI, startTestServer, type TestServer } from '../../test-support/testServer.ts';

const TRANSFER = '/v1/cashier_user/zivazed/transfer';
const WITHDRAW = '/v1/cashier_user/zivazed/withdrawStore';

let server: TestServer;
let token: string;
let profile: { store: { id: number }; partner: { id: number } };
let other: Awaited<ReturnType<typeof addOtherPartner>>;
let bankAccountId: number;

before(async () => {
  server = await startTestServer();
  other = await addOtherPartner(server);
  token = (await server.signIn()).accessToken;
  profile = (await server.request('GET', '/v1/info', { token })).body.data;
  bankAccountId = (await server.request('GET', '/v1/cashier_user/bank', { token })).body.data[0].id;
});
after(async () => server.close());

const transferBody = (amount: number, extra: Record<string, unknown> = {}) => ({
  userType: 'store',
  userId: profile.store.id,
  userReceiverType: 'partner',
  userReceiverId: profile.partner.id,
  amount,
  ...extra,
});

const pendingTotal = async () =>
  Number(
    (
      await server.ctx.db
        .selectFrom('disbursements')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.val(0)).as('sum'))
        .where('status', '=', 'pending')
        .executeTakeFirstOrThrow()
    ).sum,
  );

describe('bank lists', () => {
  it("lists the store's own bank accounts with the record's fields", async () => {
    const answer = await server.request('GET', '/v1/cashier_user/bank', { token });
    assert.deepEqual(
      answer.body.data.map(({ id, ...rest }: any) => ({ idIsNumber: typeof id === 'number', ...rest })),
      [
        {
          idIsNumber: true,
          default: true,
          bank: 'BCA',
          bankCode: 'BCA',
          accountHolderName: 'Kantin Demo',
          accountNumber: '1234567890',
          additionalAccount: false,
        },
      ],
    );
  });

  it('lists the disbursement banks in order', async () => {
    const answer = await server.request('GET', '/v1/cashier_user/bank/disburse', { token });
    assert.deepEqual(
      answer.body.data.map((bank: any) => bank.code),
      ['BCA', 'BNI', 'BRI', 'CIMB', 'MANDIRI', 'BSI', 'BJB'],
    );
    assert.ok(answer.body.data.every((bank: any) => typeof bank.name === 'string' && bank.name.length > 0));
  });
});

describe("withdrawal amounts as the money field's raw text", () => {
  const calls = [
    ['a transfer to the partner', TRANSFER, (amount: unknown) => ({ ...transferBody(0), amount }), 20000],
    [
      'a bank withdrawal',
      WITHDRAW,
      (amount: unknown) => ({ amount, bankAccountId: String(bankAccountId) }),
      25000,
    ],
  ] as const;
  for (const [name, url, body, charged] of calls) {
    it(`accepts a text of digits for ${name} and charges that amount`, async () => {
      const before = await server.storeBalance();
      const answer = await server.request('POST', url, { token, body: body('20000') });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.equal(await server.storeBalance(), before - charged);
    });

    const refused = [
      ['a text with a decimal point', '20000.5'],
      ['a text with thousands dots', '20.000'],
      ['a negative text', '-20000'],
      ['an empty text', ''],
      ['a text with spaces around', ' 20000 '],
    ] as const;
    for (const [what, amount] of refused) {
      it(`refuses ${what} for ${name} and moves nothing`, async () => {
        const before = await server.storeBalance();
        const answer = await server.request('POST', url, { token, body: body(amount) });
        assert.deepEqual([answer.status, answer.body], [400, { message: 'Nominal harus berupa angka' }]);
        assert.equal(await server.storeBalance(), before);
      });
    }
  }

  it('still refuses a text above the maximum', async () => {
    const answer = await server.request('POST', WITHDRAW, {
      token,
      body: { amount: '99999999999', bankAccountId },
    });
    assert.deepEqual(
      [answer.status, answer.body],
      [400, { message: 'Nominal melebihi batas maksimum Rp10.000.000' }],
    );
  });
});

describe('transfer to the partner', () => {
  it('moves store balance to the partner wallet', async () => {
    const before = await server.storeBalance();
    const answer = await server.request('POST', TRANSFER, { token, body: transferBody(50000) });
    assert.equal(answer.status, 200);
    assert.equal(await server.storeBalance(), before - 50000);
    assert.ok(await server.ledgerOk());
  });

  it('accepts the ids as texts as well', async () => {
    const body = transferBody(10000, {
      userId: String(profile.store.id),
      userReceiverId: String(profile.partner.id),
    });
    assert.equal((await server.request('POST', TRANSFER, { token, body })).status, 200);
  });

  const refusals = [
    [
      'a forged sender store',
      () => transferBody(10000, { userId: other.storeId }),
      403,
      'Toko pengirim tidak sesuai dengan akun Anda',
    ],
    [
      'a forged receiver partner',
      () => transferBody(10000, { userReceiverId: profile.partner.id + 1 }),
      403,
      'Mitra penerima tidak sesuai dengan toko Anda',
    ],
    [
      'a sender of another type',
      () => transferBody(10000, { userType: 'partner' }),
      400,
      'Jenis pengirim harus store',
    ],
    ['less than the minimum', () => transferBody(9999), 400, 'Minimal penarikan Rp10.000'],
    ['more than the store holds', () => transferBody(9_999_999), 400, 'Saldo toko tidak mencukupi'],
  ] as const;
  for (const [name, body, status, message] of refusals) {
    it(`refuses ${name} and moves nothing`, async () => {
      const before = [await server.storeBalance(), await server.storeBalance('Kantin Lain')];
      const answer = await server.request('POST', TRANSFER, { token, body: body() });
      assert.deepEqual([answer.status, answer.body], [status, { message }]);
      assert.deepEqual([await server.storeBalance(), await server.storeBalance('Kantin Lain')], before);
    });
  }

  it('is refused to a cashier who is neither owner nor manager', async () => {
    const budi = (await server.signIn(BUDI)).accessToken;
    const answer = await server.request('POST', TRANSFER, { token: budi, body: transferBody(10000) });
    assert.deepEqual(
      [answer.status, answer.body],
      [403, { message: 'Hanya pemilik atau manajer toko yang dapat menarik saldo toko' }],
    );
  });
});

describe('bank withdrawal', () => {
  it('takes amount plus fee from the store and records a pending disbursement', async () => {
    const before = { store: await server.storeBalance(), pending: await pendingTotal() };
    const answer = await server.request('POST', WITHDRAW, {
      token,
      body: { amount: 100000, bankAccountId: String(bankAccountId) },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.data.status, 'pending');
    assert.equal(await server.storeBalance(), before.store - 105000);
    assert.equal(await pendingTotal(), before.pending + 100000);
    assert.ok(await server.ledgerOk());
  });

  const refusals = [
    [
      "another store's bank account",
      () => ({ amount: 10000, bankAccountId: other.bankAccountId }),
      404,
      'Rekening bank tidak ditemukan',
    ],
    [
      'no bank account chosen',
      () => ({ amount: 10000, bankAccountId: '' }),
      400,
      'Rekening bank wajib diisi',
    ],
    [
      'an amount the store cannot pay with the fee',
      () => ({ amount: 9_999_000, bankAccountId }),
      400,
      'Saldo toko tidak mencukupi',
    ],
  ] as const;
  for (const [name, body, status, message] of refusals) {
    it(`refuses ${name} and moves nothing`, async () => {
      const before = [await server.storeBalance(), await pendingTotal()];
      const answer = await server.request('POST', WITHDRAW, { token, body: body() });
      assert.deepEqual([answer.status, answer.body], [status, { message }]);
      assert.deepEqual([await server.storeBalance(), await pendingTotal()], before);
    });
  }
});

describe('who may withdraw the store balance', () => {
  const setBudi = (flags: { is_owner: 0 | 1; is_manager: 0 | 1 }) =>
    server.ctx.db.updateTable('cashiers').set(flags).where('phone_number', '=', BUDI.phoneNumber).execute();
  after(() => setBudi({ is_owner: 0, is_manager: 0 }));

  const calls = [
    ['a transfer to the partner', TRANSFER, () => transferBody(10000)],
    ['a bank withdrawal', WITHDRAW, () => ({ amount: 10000, bankAccountId })],
  ] as const;
  const roles = [
    ['an owner who is no manager', { is_owner: 1, is_manager: 0 }, 200],
    ['a manager who is no owner', { is_owner: 0, is_manager: 1 }, 200],
    ['a cashier who is neither', { is_owner: 0, is_manager: 0 }, 403],
  ] as const;
  for (const [call, url, body] of calls) {
    for (const [who, flags, status] of roles) {
      it(`${status === 200 ? 'lets' : 'refuses'} ${who} make ${call}`, async () => {
        await setBudi(flags);
        const budi = (await server.signIn(BUDI)).accessToken;
        const before = await server.storeBalance();
        const answer = await server.request('POST', url, { token: budi, body: body() });
        assert.equal(answer.status, status, JSON.stringify(answer.body));
        if (status === 403) {
          assert.deepEqual(answer.body, {
            message: 'Hanya pemilik atau manajer toko yang dapat menarik saldo toko',
          });
          assert.equal(await server.storeBalance(), before);
        } else {
          assert.ok((await server.storeBalance()) < before);
        }
      });
    }
  }
});

describe('the bank fee', () => {
  after(() => setPlatformSetting(server.ctx.db, 'withdrawBankFee', 5000));

  for (const fee of [2500, 0]) {
    it(`charges the fee the platform setting holds (${fee}) on top of the amount`, async () => {
      await setPlatformSetting(server.ctx.db, 'withdrawBankFee', fee);
      const before = { store: await server.storeBalance(), pending: await pendingTotal() };
      const answer = await server.request('POST', WITHDRAW, {
        token,
        body: { amount: 20000, bankAccountId },
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.equal(answer.body.data.fee, fee);
      assert.equal(await server.storeBalance(), before.store - 20000 - fee);
      assert.equal(await pendingTotal(), before.pending + 20000);
      assert.ok(await server.ledgerOk());
    });
  }

  it('follows a changed minimum for both calls', async () => {
    await setPlatformSetting(server.ctx.db, 'minimumWithdrawZivazedPartner', 25000);
    try {
      for (const [url, body] of [
        [TRANSFER, transferBody(24999)],
        [WITHDRAW, { amount: 24999, bankAccountId }],
      ] as const) {
        const answer = await server.request('POST', url, { token, body });
        assert.deepEqual([answer.status, answer.body], [400, { message: 'Minimal penarikan Rp25.000' }]);
      }
    } finally {
      await setPlatformSetting(server.ctx.db, 'minimumWithdrawZivazedPartner', 10000);
    }
  });
});
