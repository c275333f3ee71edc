import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { freePort, haproxyBinary, startHaproxy, type LoadBalancer } from './haproxy-helper.ts';
import { DB_KIND, saleBody, startTestServer, type TestServer } from './test-helper.ts';

const CARD = '6037000000000301';
const BALANCE = 100000;
const AMOUNT = 700;

// Several instances share one database only on PostgreSQL; SQLite is one file of one machine.
const skip =
  DB_KIND !== 'postgres' ? 'PostgreSQL only' : haproxyBinary() === null ? 'haproxy is not installed' : false;

describe('three instances behind HAProxy', { skip }, () => {
  let server: TestServer;
  let proxy: LoadBalancer;
  const served: number[] = [0, 0, 0];
  before(async () => {
    server = await startTestServer();
    const apps = [server.app, await server.secondInstance(), await server.secondInstance()];
    const ports: number[] = [];
    for (const [i, app] of apps.entries()) {
      await app.listen({ port: 0, host: '127.0.0.1' });
      app.server.on('request', (request: { url?: string }) => {
        if (request.url !== '/health') served[i]++;
      });
      ports.push((app.server.address() as AddressInfo).port);
    }
    proxy = await startHaproxy(ports, await freePort());
  });
  after(async () => {
    await proxy?.stop();
    await server?.close();
  });

  it('lets exactly ⌊balance / amount⌋ of 200 concurrent sales on one wallet through, and the ledger balances', async () => {
    await server.admin.addCard({ partner: 'Mitra Demo', cardNo: CARD, holder: 'Tiga Instans' });
    const wallet = await server.admin.addWallet(CARD, 'Uang Saku', BALANCE);
    const token = (await server.signIn()).accessToken;
    const base = `http://127.0.0.1:${proxy.port}`;
    const answers = await Promise.all(
      Array.from({ length: 200 }, async () => {
        const answer = await fetch(`${base}/v1/cashier_user/order/pos`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify(saleBody(CARD, wallet.id, AMOUNT)),
        });
        return { status: answer.status, body: (await answer.json()) as { message?: string } };
      }),
    );
    const ok = answers.filter((answer) => answer.status === 200).length;
    assert.equal(ok, Math.floor(BALANCE / AMOUNT));
    assert.deepEqual(
      [...new Set(answers.filter((a) => a.status !== 200).map((a) => `${a.status} ${a.body.message}`))],
      ['400 Saldo tidak mencukupi'],
    );
    assert.equal((await server.wallets(CARD))[0].balance, BALANCE - ok * AMOUNT);
    assert.ok(
      served.every((count) => count >= 30),
      `every instance served its share of the sales: ${served.join(', ')}`,
    );
    assert.ok(await server.ledgerOk());
  });
});
