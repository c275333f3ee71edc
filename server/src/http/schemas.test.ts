import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { z } from 'zod';
import { startTestServer, type TestServer } from '../../test-support/testServer.ts';
import { bankAccountRecord, cashierRecord } from '../routes/records.ts';
import { INTERNAL_MESSAGE, registerErrorHandler } from './errors.ts';
import { answerJsonSchema, answers, registerZodSchemas, type ZodTypeProvider } from './schemas.ts';

const cashier = {
  id: 7,
  name: 'Ani Wijaya',
  picture: '',
  email: 'ani@example.com',
  status: 'active',
  phoneNumber: '+6281234567890',
  isOwner: true,
  isManager: false,
  isPartner: false,
  isInvestor: false,
  hasPin: true,
  isPinSecure: true,
  roles: ['owner', 'cashier'],
};
const bankAccount = {
  id: 3,
  default: true,
  bank: 'BCA',
  bankCode: '014',
  accountHolderName: 'Toko Ani',
  accountNumber: '1234567890',
  additionalAccount: false,
};

const answer = z.object({
  data: cashierRecord.extend({ bankAccount: bankAccountRecord.nullable() }),
  status: z.literal('success'),
});

/** One route answering whatever the case hands it, under the schema above. */
async function appAnswering(): Promise<{ app: FastifyInstance; answerWith: (value: unknown) => void }> {
  let next: unknown;
  const app = Fastify();
  registerErrorHandler(app);
  registerZodSchemas(app);
  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/answer', { schema: { response: answers(answer) } }, async () => next as z.input<typeof answer>);
  await app.ready();
  return { app, answerWith: (value) => (next = value) };
}

describe('answers are written by their declared schema', () => {
  let app: FastifyInstance;
  let answerWith: (value: unknown) => void;
  before(async () => ({ app, answerWith } = await appAnswering()));
  after(async () => app.close());

  const leaks = { pin_hash: '$scrypt$leak', password_hash: '$scrypt$leak' };
  const cases: [string, unknown, unknown][] = [
    [
      'fields the record does not declare, at the top and inside',
      { data: { ...cashier, ...leaks, bankAccount }, status: 'success', token: 'leak' },
      { data: { ...cashier, bankAccount }, status: 'success' },
    ],
    [
      'a field too many inside a record that may be null',
      { data: { ...cashier, bankAccount: { ...bankAccount, ...leaks } }, status: 'success' },
      { data: { ...cashier, bankAccount }, status: 'success' },
    ],
    [
      'a record that may be null, and is',
      { data: { ...cashier, bankAccount: null }, status: 'success' },
      { data: { ...cashier, bankAccount: null }, status: 'success' },
    ],
  ];
  for (const [name, value, expected] of cases) {
    it(`leaves out ${name}`, async () => {
      answerWith(value);
      const response = await app.inject({ method: 'GET', url: '/answer' });
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), expected);
      assert.doesNotMatch(response.body, /leak/);
    });
  }

  it('writes the value it is given, not the one the schema names', async () => {
    answerWith({ data: { ...cashier, bankAccount: null }, status: 'pending' });
    const response = await app.inject({ method: 'GET', url: '/answer' });
    assert.equal(response.json().status, 'pending');
  });

  it('takes fields named like schema keywords as fields', () => {
    const schema = answerJsonSchema(
      z.object({ const: z.string(), anyOf: z.number().nullable(), status: z.literal('success') }),
    ) as { properties: Record<string, unknown> };
    assert.deepEqual(schema.properties, {
      const: { type: 'string' },
      anyOf: { type: ['number', 'null'] },
      status: { type: 'string', enum: ['success'] },
    });
  });

  it('refuses an answer that lacks a declared field with a server error, not half a record', async () => {
    const { hasPin: _hasPin, ...withoutPinFlag } = cashier;
    answerWith({ data: { ...withoutPinFlag, bankAccount: null }, status: 'success' });
    const response = await app.inject({ method: 'GET', url: '/answer' });
    assert.equal(response.statusCode, 500);
    assert.deepEqual(response.json(), { message: INTERNAL_MESSAGE });
  });
});

describe('routes check the caller before the request', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  after(async () => server.close());

  // A body that fails its schema still gets "Unauthorized" without a session, so the app renews the
  // session instead of showing a refusal it cannot act on.
  const cases: [string, string, unknown][] = [
    ['GET', `/v1/cashier_user/card/${'9'.repeat(200)}`, undefined],
    ['POST', '/v1/qr/scan', { type: 'barcode' }],
    ['POST', '/v1/cashier_user/user/check-pin', { pin: '12' }],
    ['POST', '/v1/cashier_user/order/pos', { cardNo: 5 }],
    ['POST', '/v1/cashier_user/zivazed/withdrawStore', { amount: -1 }],
    ['POST', '/v1/cashier_user/order/history?page=0', {}],
  ];
  for (const [method, url, body] of cases) {
    it(`answers ${method} ${url.slice(0, 40)} without a session with 401`, async () => {
      const answer = await server.request(method, url, { body });
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, { message: 'Unauthorized' });
      const signedIn = await server.request(method, url, {
        body,
        token: (await server.signIn()).accessToken,
      });
      assert.equal(signedIn.status, 400, 'the same request signed in fails its schema');
    });
  }
});
