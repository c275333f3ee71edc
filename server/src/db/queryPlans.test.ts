import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CompiledQuery } from 'kysely';
import { saleCardByNumber } from '../repositories/cards.ts';
import { historyPageQuery } from '../repositories/orders.ts';
import { orderTotalsQuery } from '../repositories/shiftCloses.ts';
import { accessTokenOwner } from '../repositories/sessions.ts';
import { DB_KIND, startTestServer, type TestServer } from '../../test-support/testServer.ts';
import type { Statement } from './statement.ts';

// Statements every sale runs: a walk over a whole table there grows with the number of cards and wallets.
const hot: [string, Statement<any>][] = [
  ['the session lookup', accessTokenOwner],
  ["the sale's card lookup", saleCardByNumber],
];

describe(
  'statements of the sale path',
  { skip: DB_KIND !== 'sqlite' && 'query plans read on SQLite' },
  () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer();
    });
    after(async () => server.close());

    for (const [label, statement] of hot) {
      it(`${label} reaches every table through an index`, async () => {
        const parameters = (statement.text.match(/\?/g) ?? []).map(() => 1);
        const plan = await server.ctx.db.executeQuery<{ detail: string }>(
          CompiledQuery.raw(`explain query plan ${statement.text}`, parameters),
        );
        const steps = plan.rows.map((row) => row.detail);
        assert.ok(steps.length > 0);
        assert.deepEqual(
          steps.filter((step) => /^SCAN /.test(step)),
          [],
          `${label}: ${steps.join('; ')}`,
        );
      });
    }

    it("sums a cashier's shift from the store's date index, never walking the orders", async () => {
      const query = orderTotalsQuery(server.ctx.db, {
        storeId: 1,
        fromDay: '2026-12-01',
        toDay: '2026-12-03',
        cashierId: 1,
        since: '2026-12-01T08:00:00.000Z',
      }).compile();
      const plan = await server.ctx.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
      );
      const steps = plan.rows.map((row) => row.detail);
      assert.ok(
        steps.some((step) => step.includes('orders_store_date_idx')),
        steps.join('; '),
      );
      assert.deepEqual(
        steps.filter((step) => /^SCAN /.test(step)),
        [],
        steps.join('; '),
      );
    });

    it("reads a history page in the store's date index order, without sorting the month", async () => {
      const query = historyPageQuery(
        server.ctx.db,
        1,
        { startDate: '2026-12-01', endDate: '2026-12-31' },
        { page: 3, perPage: 10 },
      ).compile();
      const plan = await server.ctx.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
      );
      const steps = plan.rows.map((row) => row.detail);
      assert.ok(
        steps.some((step) => step.includes('orders_store_date_idx')),
        steps.join('; '),
      );
      assert.deepEqual(
        steps.filter((step) => /TEMP B-TREE/.test(step)),
        [],
        steps.join('; '),
      );
    });
  },
);
