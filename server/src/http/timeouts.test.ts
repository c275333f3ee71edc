import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { TEST_BASIC, startTestServer, type TestServer } from '../../test-support/testServer.ts';
import { SHUTTING_DOWN_MESSAGE, startDraining } from './shutdown.ts';

const CHECK_USER = '/v1/cashier_user/user/check_user';
const body = JSON.stringify({ phoneNumber: '6281234567890', regionCode: 'ID' });
const head =
  `POST ${CHECK_USER} HTTP/1.1\r\nHost: localhost\r\nAuthorization: Basic ${TEST_BASIC}\r\n` +
  `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n`;

/**
 * A client that sends the first `atOnce` characters of `text` at once and then one character every 250 ms;
 * resolves with what it was told and how much it had sent when the socket closed.
 */
function trickle(port: number, text: string, atOnce: number) {
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  let sent = atOnce;
  socket.on('data', (chunk) => (answer += chunk.toString()));
  socket.on('error', () => {});
  socket.write(text.slice(0, atOnce));
  const timer = setInterval(() => {
    if (sent < text.length && socket.writable) socket.write(text[sent++]);
  }, 250);
  return new Promise<{ answer: string; sent: number }>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, sent });
    }),
  );
}

describe('slow clients', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startTestServer({ env: { REQUEST_TIMEOUT: '3s', HEADERS_TIMEOUT: '2s' } });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as net.AddressInfo).port;
  });
  after(async () => server.close());

  const cases = [
    // Headers that never end: cut once the header time-out has passed.
    { name: 'headers', text: head + 'X-Slow: ' + 'a'.repeat(200), atOnce: 0 },
    // Headers at once, then a body that would take far longer than the request time-out.
    { name: 'body', text: head + '\r\n' + body.repeat(10), atOnce: head.length + 2 },
  ];
  for (const c of cases) {
    it(`disconnects a client trickling its ${c.name}, while a normal request on another connection succeeds`, async () => {
      const slow = trickle(port, c.text, c.atOnce);
      const normal = await fetch(`http://127.0.0.1:${port}${CHECK_USER}`, {
        method: 'POST',
        headers: { authorization: `Basic ${TEST_BASIC}`, 'content-type': 'application/json' },
        body,
      });
      assert.equal(normal.status, 200);
      const { answer, sent } = await slow;
      assert.ok(sent < c.text.length, `cut off after ${sent} of ${c.text.length} characters`);
      assert.match(answer, /^HTTP\/1\.1 408 /);
      assert.deepEqual(JSON.parse(answer.slice(answer.indexOf('{'))), { message: 'Waktu permintaan habis' });
    });
  }
});

describe('while shutting down', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => server.close());

  it('turns requests away with 503 and the Indonesian message, closing their connections', async () => {
    startDraining(server.app);
    for (const [method, url] of [
      ['GET', '/health'],
      ['POST', '/v1/cashier_user/order/pos'],
      ['GET', '/no/such/path'],
    ]) {
      const answer = await server.request(method, url, { body: method === 'POST' ? {} : undefined });
      assert.deepEqual([answer.status, answer.body], [503, { message: SHUTTING_DOWN_MESSAGE }], url);
      assert.equal(answer.headers.connection, 'close');
    }
  });
});
