import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { DB_KIND, saleBody, startTestServer, type TestServer } from '../../test-support/testServer.ts';
import { INTERNAL_MESSAGE } from '../http/errors.ts';

const POS = '/v1/cashier_user/order/pos';

describe(
  '/health on a SQLite database that cannot grow (a full disk)',
  { skip: DB_KIND !== 'sqlite' },
  () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer();
    });
    after(async () => server.close());

    /** SQLite refuses to grow the file past this many pages, as a full disk would refuse its blocks. */
    const capPages = async (pages: number | null) => {
      const cap = pages ?? 1073741823;
      await sql.raw(`pragma max_page_count = ${cap}`).execute(server.ctx.db);
    };

    it('answers 503 while writes fail, refuses sales whole, and 200 again by itself once there is room', async () => {
      const cardNo = '6037000000000401';
      await server.admin.addCard({ partner: 'Mitra Demo', cardNo, holder: 'Disk Penuh' });
      const wallet = await server.admin.addWallet(cardNo, 'Uang Saku', 10_000_000);
      const token = (await server.signIn()).accessToken;
      assert.equal((await server.request('GET', '/health')).status, 200);

      const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(server.ctx.db);
      await capPages(rows[0].page_count);
      let sold = 0;
      let refused: { status: number; message: string } | null = null;
      for (let i = 0; i < 2000 && !refused; i++) {
        const answer = await server.request('POST', POS, { token, body: saleBody(cardNo, wallet.id, 1000) });
        if (answer.status === 200) sold++;
        else refused = { status: answer.status, message: answer.body.message };
      }
      assert.deepEqual(
        refused,
        { status: 500, message: INTERNAL_MESSAGE },
        'a sale was refused for lack of room',
      );
      const unhealthy = await server.request('GET', '/health');
      assert.deepEqual(
        [unhealthy.status, unhealthy.body],
        [503, { status: 'unavailable', message: 'Database tidak dapat menyimpan data' }],
      );

      await capPages(null);
      assert.equal(
        (await server.wallets(cardNo))[0].balance,
        10_000_000 - sold * 1000,
        'the refused sale moved nothing',
      );
      assert.ok(await server.ledgerOk());
      let healthy = false;
      for (let i = 0; i < 100 && !healthy; i++) {
        healthy = (await server.request('GET', '/health')).status === 200;
        if (!healthy) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.ok(healthy, 'healthy again within the hold once writes go through');
      assert.equal(
        (await server.request('POST', POS, { token, body: saleBody(cardNo, wallet.id, 1000) })).status,
        200,
      );
    });
  },
);
