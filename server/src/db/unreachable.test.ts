import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isDatabaseUnreachable } from './database.ts';

const withCode = (code: string, message = 'database error') => Object.assign(new Error(message), { code });

describe('which database errors mean "send the request again"', () => {
  const cases: [string, unknown, boolean][] = [
    ['an ended backend (admin_shutdown)', withCode('57P01'), true],
    ['a database still starting (cannot_connect_now)', withCode('57P03'), true],
    ['a cluster out of connections (too_many_connections)', withCode('53300'), true],
    ['a broken connection (connection_failure)', withCode('08006'), true],
    ['a reset socket', withCode('ECONNRESET'), true],
    ['node-postgres: terminated under a query', new Error('Connection terminated unexpectedly'), true],
    ['a unique violation: the database refused what was asked', withCode('23505'), false],
    ['a check violation', withCode('23514'), false],
    ['an error without a code', new Error('boom'), false],
    ['not an error at all', 'Connection terminated', false],
  ];
  for (const [name, error, unreachable] of cases)
    it(name, () => assert.equal(isDatabaseUnreachable(error), unreachable));
});
