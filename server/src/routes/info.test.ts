import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addOtherPartner, BUDI, startTestServer, type TestServer } from '../../test-support/testServer.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(async () => server.close());

describe('merchant profile', () => {
  it('answers data null to the client credential alone, so the login screen does not end a session', async () => {
    const answer = await server.request('GET', '/v1/info?role=VEZUVEV', { basic: true });
    assert.deepEqual([answer.status, answer.body], [200, { data: null }]);
  });

  it('refuses a bad bearer and a missing credential with 401', async () => {
    for (const options of [{}, { token: 'no-such-token' }, { basic: 'Zm9vOmJhcg==' }]) {
      const answer = await server.request('GET', '/v1/info?role=VEZUVEV', options);
      assert.deepEqual([answer.status, answer.body], [401, { message: 'Unauthorized' }]);
    }
  });

  it('describes the cashier, settings, partner, balance, store and bank account', async () => {
    const { accessToken } = await server.signIn();
    const { status, body } = await server.request('GET', '/v1/info?role=VEZUVEV', { token: accessToken });
    assert.equal(status, 200);
    const { data } = body;
    assert.deepEqual(
      {
        name: data.name,
        email: data.email,
        status: data.status,
        phoneNumber: data.phoneNumber,
        isOwner: data.isOwner,
        isManager: data.isManager,
        isPartner: data.isPartner,
        isInvestor: data.isInvestor,
        hasPin: data.hasPin,
        picture: data.picture,
      },
      {
        name: 'Ani Wijaya',
        email: 'ani@kantin.demo',
        status: 'active',
        phoneNumber: '6281234567890',
        isOwner: true,
        isManager: true,
        isPartner: false,
        isInvestor: false,
        hasPin: true,
        picture: '',
      },
    );
    assert.equal(data.isPinSecure, false, '123456 is a run of digits');
    assert.ok(data.roles.includes('owner') && data.roles.includes('manager'));
    assert.deepEqual(data.setting, {
      minimumTopupPartnerCard: 10000,
      minimumWithdrawZivazedPartner: 10000,
      withdrawBankFee: 5000,
    });
    assert.deepEqual(data.partnerSetting, {
      enableWithdrawPosLite: true,
      pinMembershipCard: false,
      posTopupCardFeeAmount: 1000,
      posRedeemCardFeeAmount: 2500,
      voidWindowDays: 0,
    });
    assert.equal(data.partner.name, 'Mitra Demo');
    assert.equal(typeof data.partner.id, 'number');
    assert.equal(data.store.name, 'Kantin Demo');
    // The zone the server counts the store's days in, so that the app shows times in it as well.
    assert.equal(data.store.timeZone, 'Asia/Jakarta');
    assert.equal(data.zivazed.balance, await server.storeBalance());
    assert.deepEqual(
      {
        bank: data.bankAccount.bank,
        bankCode: data.bankAccount.bankCode,
        holder: data.bankAccount.accountHolderName,
        number: data.bankAccount.accountNumber,
        default: data.bankAccount.default,
      },
      { bank: 'BCA', bankCode: 'BCA', holder: 'Kantin Demo', number: '1234567890', default: true },
    );
  });

  it('shows a plain cashier as neither owner nor manager, and another store its own balance', async () => {
    const other = await addOtherPartner(server);
    const budi = (await server.request('GET', '/v1/info', { token: (await server.signIn(BUDI)).accessToken }))
      .body.data;
    assert.deepEqual(
      [budi.isOwner, budi.isManager, budi.isPinSecure],
      [false, false, false],
      '654321 runs downwards',
    );
    const eko = (
      await server.request('GET', '/v1/info', { token: (await server.signIn(other.cashier)).accessToken })
    ).body.data;
    assert.deepEqual(
      [eko.store.name, eko.partner.name, eko.zivazed.balance, eko.bankAccount.bank, eko.isPinSecure],
      ['Kantin Lain', 'Mitra Lain', 200000, 'BNI', true],
    );
    assert.equal(eko.partnerSetting.enableWithdrawPosLite, false, 'a new partner starts with the defaults');
  });

  it('reflects a setting changed by the operator on the next request', async () => {
    const { accessToken } = await server.signIn();
    await server.admin.setPartnerSetting('Mitra Demo', 'pinMembershipCard', 'true');
    const { data } = (await server.request('GET', '/v1/info', { token: accessToken })).body;
    assert.equal(data.partnerSetting.pinMembershipCard, true);
    await server.admin.setPartnerSetting('Mitra Demo', 'pinMembershipCard', 'false');
  });
});

describe('health', () => {
  it('reports the database it answers from', async () => {
    const answer = await server.request('GET', '/health');
    assert.deepEqual(
      [answer.status, answer.body.status, answer.body.database],
      [200, 'ok', server.ctx.dialect],
    );
  });
});
