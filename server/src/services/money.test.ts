import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { localDate } from './money.ts';

describe("a movement's local day", () => {
  // Instants asked for one after the other, as movements come: the day turns at local midnight exactly.
  const cases = [
    ['Asia/Jakarta', '2026-03-11T16:59:59.999Z', '2026-03-11'],
    ['Asia/Jakarta', '2026-03-11T17:00:00.000Z', '2026-03-12'],
    ['Asia/Jakarta', '2026-03-11T16:59:59.000Z', '2026-03-11'],
    ['Asia/Kolkata', '2026-03-11T18:29:59.999Z', '2026-03-11'],
    ['Asia/Kolkata', '2026-03-11T18:30:00.000Z', '2026-03-12'],
    ['Asia/Jakarta', '2026-03-11T17:00:00.500Z', '2026-03-12'],
    ['Europe/Berlin', '2026-03-28T22:59:59.999Z', '2026-03-28'],
    ['Europe/Berlin', '2026-03-28T23:00:00.000Z', '2026-03-29'],
    // The summer time change: midnight of the next day is 22:00 UTC.
    ['Europe/Berlin', '2026-03-29T21:59:59.999Z', '2026-03-29'],
    ['Europe/Berlin', '2026-03-29T22:00:00.000Z', '2026-03-30'],
  ] as const;
  it('turns at local midnight in each zone, also when asked in turn within a second', () => {
    assert.deepEqual(
      cases.map(([zone, at]) => [zone, at, localDate(new Date(at), zone)]),
      cases.map(([zone, at, day]) => [zone, at, day]),
    );
  });
});
