import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import {
  addOtherPartner,
  CARD_1,
  CARD_2,
  CARD_3,
  startTestServer,
  type TestServer,
} from '../../test-support/testServer.ts';

let server: TestServer;
let token: string;
let other: Awaited<ReturnType<typeof addOtherPartner>>;
before(async () => {
  server = await startTestServer();
  other = await addOtherPartner(server);
  token = (await server.signIn()).accessToken;
});
after(async () => server.close());

const lookup = (identifier: string) =>
  server.request('GET', `/v1/cashier_user/card/${encodeURIComponent(identifier)}`, { token });

describe('card lookup', () => {
  it('gives the card detail record with holder, institution, limit and wallets in order', async () => {
    const answer = await lookup(CARD_1);
    assert.equal(answer.status, 200);
    const record = answer.body.data;
    assert.equal(record.cardNo, CARD_1);
    assert.equal(record.dailyLimit, 0);
    assert.deepEqual(record.billingCards.at(-1), { name: 'Rina Putri', office_data: { name: 'SD Demo 1' } });
    assert.deepEqual(
      record.data.Wallets.map((w: any) => [typeof w.id, w.balance, w.CampaignWallet.name]),
      [
        ['number', 150000, 'Uang Saku'],
        ['number', 50000, 'Beasiswa'],
      ],
    );
  });

  const identifiers = [
    ['16-digit number', CARD_2, CARD_2],
    ['10-digit scanner code', '0012345678', CARD_1],
    ['NFC tag id', '04A1B2C3D4E5F6', CARD_2],
    ['NFC tag id in lower case', '04a1b2c3d4e5f6', CARD_2],
    ['NFC tag id with colons between the bytes', '04:a1:b2:c3:d4:e5:f6', CARD_2],
    ['number with blanks around it', ` ${CARD_1} `, CARD_1],
  ] as const;
  for (const [name, identifier, cardNo] of identifiers) {
    it(`resolves a ${name}`, async () => {
      const answer = await lookup(identifier);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.data.cardNo, cardNo);
    });
  }

  it('accepts a card without wallets', async () => {
    const answer = await lookup(CARD_3);
    assert.deepEqual([answer.status, answer.body.data.data.Wallets], [200, []]);
  });

  const unknown = [
    ['unknown number', '6037000000009999'],
    ["another partner's card", '6037999900000001'],
    ["another partner's scanner code", '0099999999'],
    ['QR text (only the QR lookup takes it)', 'RUDIDEDEMO0001'],
    ['slash and question mark inside one segment', '6037/000?x=1'],
    ['SQL-like text', "' OR '1'='1"],
  ] as const;
  for (const [name, identifier] of unknown) {
    it(`answers "Kartu tidak ditemukan" for an ${name}`, async () => {
      const answer = await lookup(identifier);
      assert.deepEqual([answer.status, answer.body], [404, { message: 'Kartu tidak ditemukan' }]);
    });
  }

  it('refuses an identifier longer than any card code with a message', async () => {
    const answer = await lookup('9'.repeat(300));
    assert.equal(answer.status, 400);
    assert.equal(answer.body.message, 'Nomor kartu terlalu panjang (maksimal 128 karakter)');
  });
});

describe('QR lookup', () => {
  const scan = (body: unknown) => server.request('POST', '/v1/qr/scan', { token, body });

  it('gives the card number inside data.data', async () => {
    const answer = await scan({ type: 'card', code: 'RUDIDEDEMO0001' });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.data.data.cardNo, CARD_1);
  });

  const refusals = [
    ['unknown code', { type: 'card', code: 'RUDIDEXXXXXXXX' }, 404, 'Kode QR tidak dikenali'],
    ["another partner's code", { type: 'card', code: 'RUDIDEOTHER001' }, 404, 'Kode QR tidak dikenali'],
    ['other kind of code', { type: 'payment', code: 'RUDIDEDEMO0001' }, 400, 'Jenis kode QR tidak didukung'],
    ['missing code', { type: 'card' }, 400, 'Kode QR wajib diisi'],
  ] as const;
  for (const [name, body, status, message] of refusals) {
    it(`refuses an ${name}`, async () => {
      const answer = await scan(body);
      assert.deepEqual([answer.status, answer.body], [status, { message }]);
    });
  }

  it("lets the other partner's cashier find only their own card", async () => {
    const otherToken = (await server.signIn(other.cashier)).accessToken;
    const own = await server.request('POST', '/v1/qr/scan', {
      token: otherToken,
      body: { type: 'card', code: 'RUDIDEOTHER001' },
    });
    assert.equal(own.body.data.data.cardNo, other.cardNo);
    const foreign = await server.request('GET', `/v1/cashier_user/card/${CARD_1}`, { token: otherToken });
    assert.equal(foreign.status, 404);
  });
});

// Both formats: JSON lines for a log collector, and the short line per request `npm start` prints.
for (const format of ['json', 'short'] as const) {
  describe(`card lookup in the ${format} request log`, () => {
    let logged: TestServer;
    let lines = '';
    before(async () => {
      const logStream = new Writable({
        write(chunk, _encoding, done) {
          lines += chunk.toString();
          done();
        },
      });
      logged = await startTestServer({ env: { LOG_FORMAT: format }, build: { logger: true, logStream } });
    });
    after(async () => logged.close());

    const cases = [
      ['a card number', CARD_1, '603700******0001'],
      ['an unknown card number', '6037999999991234', '603799******1234'],
      ['an NFC tag id', '04A1B2C3D4E5F6', '04A1B2****E5F6'],
      ['a scanner code', '0012345678', '******5678'],
    ] as const;
    for (const [name, identifier, masked] of cases) {
      it(`keeps only the first 6 and last 4 characters of ${name}`, async () => {
        const token = (await logged.signIn()).accessToken;
        await logged.request('GET', `/v1/cashier_user/card/${identifier}`, { token });
        const line =
          format === 'json'
            ? `"url":"/v1/cashier_user/card/${masked}"`
            : new RegExp(
                `^GET /v1/cashier_user/card/${masked.replaceAll('*', '\\*')} \\d{3} \\d+\\.\\d ms$`,
                'm',
              );
        assert.ok(typeof line === 'string' ? lines.includes(line) : line.test(lines), lines.slice(-600));
        assert.equal(lines.includes(identifier), false, 'the full identifier is in no log line');
      });
    }

    if (format === 'short')
      it('writes one line per request and no JSON', () => {
        assert.equal(lines.includes('"url"'), false, lines.slice(-600));
        assert.match(lines, /^POST \/v1\/cashier_user\/user\/check_phone_number_pin_login 200 /m);
      });
  });
}
