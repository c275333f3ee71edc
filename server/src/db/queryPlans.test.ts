import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CompiledQuery } from 'kysely';
import { saleCardByNumber } from '../repositories/cards.ts';
import { accessTokenOwner } from '../repositories/sessions.ts';
import { DB_KIND, startTestServer, type TestServer } from '../test-helper.ts';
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
  },
);
