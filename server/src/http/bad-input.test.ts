import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CARD_1, saleBody, startTestServer, type TestServer } from '../../test-support/testServer.ts';

let server: TestServer;
let token: string;
let walletId: number;

before(async () => {
  server = await startTestServer();
  token = (await server.signIn()).accessToken;
  walletId = (await server.wallets(CARD_1))[0].id;
});
after(async () => server.close());

type Case = {
  name: string;
  url: string;
  body?: unknown;
  rawBody?: string | (() => string);
  headers?: Record<string, string>;
  message: string | RegExp;
  status?: number;
};

const POS = '/v1/cashier_user/order/pos';
const TOPUP = '/v1/cashier_user/order/topup';
const REDEEM = '/v1/cashier_user/order/redeem';
const TRANSFER = '/v1/cashier_user/zivazed/transfer';
// The wallet id is known only once the server runs; JSON.stringify asks for it at request time.
const wallet = { toJSON: () => String(walletId) };
const sale = (overrides: Record<string, unknown>) => ({
  ...saleBody(CARD_1, 0, 1000),
  walletId: wallet,
  ...overrides,
});
const item = (overrides: Record<string, unknown>) =>
  sale({ items: [{ type: 'customProduct', name: 'Jajan', amount: 1000, qty: 1, ...overrides }] });
const topUp = (overrides: Record<string, unknown>) => ({
  amount: 10000,
  cardNo: CARD_1,
  walletId: wallet,
  cashierPin: '123456',
  ...overrides,
});

const cases: Case[] = [
  {
    name: 'broken JSON',
    url: POS,
    rawBody: '{"cardNo": "6037',
    message: 'Format data tidak valid: JSON rusak',
  },
  { name: 'empty JSON body', url: POS, rawBody: '', message: 'Data permintaan kosong' },
  { name: 'a JSON array', url: POS, rawBody: '[1,2]', message: 'Data permintaan tidak valid' },
  { name: 'a JSON string', url: POS, rawBody: '"hello"', message: 'Data permintaan tidak valid' },
  {
    name: 'an XML body',
    url: POS,
    rawBody: '<amount>5</amount>',
    headers: { 'content-type': 'application/xml' },
    message: 'Jenis data tidak didukung, gunakan JSON',
    status: 415,
  },
  {
    name: 'a body above the size limit',
    url: POS,
    rawBody: JSON.stringify({ cardNo: 'x'.repeat(70_000) }),
    message: 'Data permintaan terlalu besar',
    status: 413,
  },
  {
    name: 'missing card number',
    url: POS,
    body: sale({ cardNo: undefined }),
    message: 'Nomor kartu wajib diisi',
  },
  { name: 'missing wallet', url: POS, body: sale({ walletId: undefined }), message: 'Wallet wajib diisi' },
  {
    name: 'missing items',
    url: POS,
    body: sale({ items: undefined }),
    message: 'Item transaksi wajib diisi',
  },
  { name: 'empty items', url: POS, body: sale({ items: [] }), message: 'Item transaksi wajib diisi' },
  {
    name: 'an extra field',
    url: POS,
    body: sale({ discount: 100 }),
    message: 'Data tidak dikenal: discount',
  },
  {
    name: 'an extra field inside an item',
    url: POS,
    body: item({ price: 1 }),
    message: 'Data tidak dikenal: price',
  },
  {
    name: 'card number as a number',
    url: POS,
    body: sale({ cardNo: 6037000000000001 }),
    message: 'Nomor kartu harus berupa teks',
  },
  {
    name: 'wallet as an object',
    url: POS,
    body: sale({ walletId: { id: 1 } }),
    message: 'Wallet tidak valid',
  },
  { name: 'negative wallet id', url: POS, body: sale({ walletId: '-5' }), message: 'Wallet tidak valid' },
  { name: 'amount as text', url: POS, body: item({ amount: '1000' }), message: 'Nominal harus berupa angka' },
  {
    name: 'negative amount',
    url: POS,
    body: item({ amount: -1000 }),
    message: 'Nominal harus bilangan bulat lebih dari 0',
  },
  {
    name: 'zero amount',
    url: POS,
    body: item({ amount: 0 }),
    message: 'Nominal harus bilangan bulat lebih dari 0',
  },
  {
    name: 'fractional amount',
    url: POS,
    body: item({ amount: 1000.5 }),
    message: 'Nominal harus bilangan bulat lebih dari 0',
  },
  {
    name: 'huge amount',
    url: POS,
    body: item({ amount: 1e15 }),
    message: 'Nominal melebihi batas maksimum Rp10.000.000',
  },
  {
    name: 'amount beyond every number',
    url: POS,
    rawBody: () => JSON.stringify(item({})).replace('"amount":1000', '"amount":1e400'),
    message: 'Nominal harus berupa angka',
  },
  {
    name: 'zero quantity',
    url: POS,
    body: item({ qty: 0 }),
    message: 'Jumlah harus bilangan bulat 1 sampai 1000',
  },
  { name: 'null amount', url: POS, body: item({ amount: null }), message: 'Nominal harus berupa angka' },
  {
    name: 'very long sale name',
    url: POS,
    body: item({ name: 'x'.repeat(5000) }),
    message: 'Nama transaksi terlalu panjang (maksimal 100 karakter)',
  },
  { name: 'empty sale name', url: POS, body: item({ name: '' }), message: 'Nama transaksi wajib diisi' },
  {
    name: 'SQL-like card number',
    url: POS,
    body: sale({ cardNo: "1'; DROP TABLE accounts; --" }),
    message: 'Kartu tidak ditemukan',
    status: 404,
  },
  {
    name: 'SQL-like wallet id',
    url: POS,
    body: sale({ walletId: '1 OR 1=1' }),
    message: 'Wallet tidak valid',
  },
  {
    name: 'a wallet id beyond every stored id',
    url: POS,
    body: sale({ walletId: '99999999999' }),
    message: 'Wallet tidak valid',
  },
  {
    name: 'a bank account id beyond every stored id',
    url: '/v1/cashier_user/zivazed/withdrawStore',
    body: { amount: 10000, bankAccountId: 99999999999 },
    message: 'Rekening bank tidak valid',
  },
  {
    name: 'a bank account id just above the largest stored id',
    url: '/v1/cashier_user/zivazed/withdrawStore',
    body: { amount: 10000, bankAccountId: 2147483648 },
    message: 'Rekening bank tidak valid',
  },
  {
    name: 'unknown wallet',
    url: POS,
    body: sale({ walletId: '424242' }),
    message: 'Wallet tidak ditemukan pada kartu ini',
    status: 404,
  },
  {
    name: 'card PIN of five digits',
    url: POS,
    body: sale({ pin: '12345' }),
    message: 'PIN kartu harus 6 digit angka',
  },
  { name: 'wrong order type', url: POS, body: sale({ type: 'refund' }), message: 'Jenis order tidak valid' },
  {
    name: 'top up without cashier PIN',
    url: TOPUP,
    body: topUp({ cashierPin: undefined }),
    message: 'PIN kasir wajib diisi',
  },
  {
    name: 'top up with a negative amount',
    url: TOPUP,
    body: topUp({ amount: -50000 }),
    message: 'Nominal harus bilangan bulat lebih dari 0',
  },
  {
    name: 'top up of Rp0 (shown with a minimum of 0)',
    url: TOPUP,
    body: topUp({ amount: 0 }),
    message: 'Nominal harus bilangan bulat lebih dari 0',
  },
  {
    name: 'top up with the fee field forged',
    url: TOPUP,
    body: topUp({ fee: 0 }),
    message: 'Data tidak dikenal: fee',
  },
  {
    name: 'redeem with a very long note',
    url: REDEEM,
    body: { amount: 10000, cardNo: CARD_1, walletId: wallet, cardPin: '111111', notes: 'n'.repeat(1000) },
    message: 'Catatan terlalu panjang (maksimal 255 karakter)',
  },
  {
    name: 'transfer with a fractional amount',
    url: TRANSFER,
    body: { userType: 'store', userId: 1, userReceiverType: 'partner', userReceiverId: 1, amount: 0.5 },
    message: 'Nominal harus bilangan bulat lebih dari 0',
  },
  {
    name: 'transfer without receiver',
    url: TRANSFER,
    body: { userType: 'store', userId: 1, userReceiverType: 'partner', amount: 10000 },
    message: 'Mitra penerima wajib diisi',
  },
  {
    name: 'set-pin with a number instead of text',
    url: '/v1/cashier_user/user/set-pin',
    body: { pin: 123456 },
    message: 'PIN harus berupa teks',
  },
  // PostgreSQL refuses a NUL inside a text with an error of its own, which must not surface as a 5xx.
  {
    name: 'a NUL character in the card number',
    url: POS,
    body: sale({ cardNo: '6037\u00000000000001' }),
    message: 'Nomor kartu berisi karakter yang tidak diizinkan',
  },
  {
    name: 'a NUL character in the sale name',
    url: POS,
    body: item({ name: 'Jajan\u0000' }),
    message: 'Nama transaksi berisi karakter yang tidak diizinkan',
  },
  {
    name: 'a NUL character in a redeem note',
    url: REDEEM,
    body: { amount: 10000, cardNo: CARD_1, walletId: wallet, cardPin: '111111', notes: 'a\u0000b' },
    message: 'Catatan berisi karakter yang tidak diizinkan',
  },
  {
    name: 'a NUL character in a QR code',
    url: '/v1/qr/scan',
    body: { type: 'card', code: 'RUDIDE\u0000' },
    message: 'Kode QR berisi karakter yang tidak diizinkan',
  },
  {
    name: 'a NUL character in a login e-mail',
    url: '/v1/cashier_user/user/login',
    body: { email: 'ani@kantin.demo\u0000', password: 'x' },
    message: 'Email berisi karakter yang tidak diizinkan',
  },
  {
    name: 'phone login with a very long number',
    url: '/v1/cashier_user/user/check_user',
    body: { phoneNumber: '6'.repeat(500), regionCode: 'ID' },
    message: 'Nomor HP terlalu panjang (maksimal 20 karakter)',
  },
];

const snapshot = async () => ({
  wallets: await server.wallets(CARD_1),
  store: await server.storeBalance(),
  orders: Number(
    (
      await server.ctx.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  ),
});

describe('bad input', () => {
  for (const c of cases) {
    it(`answers ${c.name} with a 4xx and a message, and moves no money`, async () => {
      const before = await snapshot();
      const options = /check_user|user\/login/.test(c.url) ? { basic: true as const } : { token };
      const answer = await server.request('POST', c.url, {
        ...options,
        body: c.body,
        rawBody: typeof c.rawBody === 'function' ? c.rawBody() : c.rawBody,
        headers: c.headers,
      });
      assert.equal(answer.status, c.status ?? 400, JSON.stringify(answer.body));
      assert.deepEqual(Object.keys(answer.body), ['message']);
      if (c.message instanceof RegExp) assert.match(answer.body.message, c.message);
      else assert.equal(answer.body.message, c.message);
      assert.deepEqual(await snapshot(), before);
    });
  }

  it('answers an unknown API path with 404 and a message', async () => {
    const answer = await server.request('GET', '/v1/cashier_user/nothing-here', { token });
    assert.deepEqual([answer.status, answer.body], [404, { message: 'Alamat tidak ditemukan' }]);
  });
});

describe('bad paths and requests', () => {
  const paths = [
    [
      'a card identifier with broken percent-encoding',
      '/v1/cashier_user/card/%E0%A4%A',
      'Alamat tidak valid',
    ],
    [
      'a card identifier longer than any path segment may be',
      `/v1/cashier_user/card/${'9'.repeat(600)}`,
      'Alamat terlalu panjang',
    ],
    [
      'a card identifier holding a NUL character',
      '/v1/cashier_user/card/6037%000000000001',
      'Nomor kartu berisi karakter yang tidak diizinkan',
    ],
  ] as const;
  for (const [name, url, message] of paths) {
    it(`answers ${name} with 400 and only a message`, async () => {
      const answer = await server.request('GET', url, { token });
      assert.deepEqual([answer.status, answer.body], [400, { message }]);
    });
  }

  it('answers headers above the size limit with a JSON message, not the framework format', async () => {
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const response = await fetch(`${address}/v1/info`, {
      headers: { authorization: `Bearer ${token}`, 'x-filler': 'a'.repeat(20_000) },
    });
    assert.equal(response.status, 431);
    assert.deepEqual(await response.json(), { message: 'Header permintaan terlalu besar' });
  });
});
