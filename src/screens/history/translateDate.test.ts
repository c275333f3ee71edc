import { spawnSync } from 'node:child_process';

import { translateDate } from './translateDate';

afterEach(() => jest.useRealTimers());

/** Runs with the device clock at `now`, in Jakarta, the zone the unit tests run in. */
function at(now: string) {
  expect(new Date(now).getTimezoneOffset()).toBe(-420);
  jest.useFakeTimers({ now: new Date(now) });
}

describe('translateDate in Jakarta, with the clock at 15 March 2024 10:00', () => {
  beforeEach(() => at('2024-03-15T10:00:00+07:00'));

  it.each([
    ['today at 14:05:09', '2024-03-15T14:05:09+07:00', 'Hari Ini', 'Hari Ini - 14:05:09'],
    ['today at the first second', '2024-03-15T00:00:00+07:00', 'Hari Ini', 'Hari Ini - 00:00:00'],
    ['yesterday at 23:59:59', '2024-03-14T23:59:59+07:00', 'Kemarin', 'Kemarin - 23:59:59'],
    ['yesterday at midnight', '2024-03-14T00:00:00+07:00', 'Kemarin', 'Kemarin - 00:00:00'],
    ['tomorrow at 08:00:00', '2024-03-16T08:00:00+07:00', 'Besok', 'Besok - 08:00:00'],
    ['tomorrow at the last second', '2024-03-16T23:59:59+07:00', 'Besok', 'Besok - 23:59:59'],
    ['three days ago at 09:15:00', '2024-03-12T09:15:00+07:00', '12/03/2024', '12/03/2024 - 09:15:00'],
    ['two days ahead', '2024-03-17T00:00:00+07:00', '17/03/2024', '17/03/2024 - 00:00:00'],
    ['another year', '2023-01-05T07:08:09+07:00', '05/01/2023', '05/01/2023 - 07:08:09'],
  ])('%s', (_name, value, dateOnly, withTime) => {
    expect(translateDate(value)).toBe(dateOnly);
    expect(translateDate(value, true)).toBe(withTime);
    expect(translateDate(new Date(value), true)).toBe(withTime);
  });

  it('reads a UTC time in local time: 17:30 UTC yesterday is past midnight today in Jakarta', () => {
    expect(translateDate('2024-03-14T17:30:00.000Z', true)).toBe('Hari Ini - 00:30:00');
    expect(translateDate('2024-03-14T16:59:59.000Z', true)).toBe('Kemarin - 23:59:59');
  });

  it.each([[undefined], [null], [''], ['bukan tanggal']])('writes "-" for %p', (value) => {
    expect(translateDate(value as string | null | undefined, true)).toBe('-');
  });
});

describe('translateDate at the midnight edges of the clock', () => {
  it('at 23:59:59 a minute-old order is today and one of 00:00 next day is tomorrow', () => {
    at('2024-03-15T23:59:59+07:00');
    expect(translateDate('2024-03-15T23:58:59+07:00')).toBe('Hari Ini');
    expect(translateDate('2024-03-16T00:00:00+07:00')).toBe('Besok');
  });

  it('at 00:00:00 an order of a second ago is yesterday', () => {
    at('2024-03-15T00:00:00+07:00');
    expect(translateDate('2024-03-14T23:59:59+07:00')).toBe('Kemarin');
    expect(translateDate('2024-03-13T23:59:59+07:00')).toBe('13/03/2024');
  });

  // Days of 23 and 25 hours: counting milliseconds and rounding down would call tomorrow "Hari Ini"
  // and yesterday a plain date. The zone is fixed per process, so this runs in one of its own.
  it('in New York on the days clocks spring forward and fall back, tomorrow is "Besok" and yesterday "Kemarin"', () => {
    const script = `
      const loaded = await import(${JSON.stringify(require.resolve('./translateDate'))});
      const { translateDate } = loaded.default ?? loaded;
      const cases = [
        ['2024-03-10T12:00:00-04:00', '2024-03-11T09:00:00-04:00', '2024-03-09T09:00:00-05:00'],
        ['2024-11-03T12:00:00-05:00', '2024-11-04T09:00:00-05:00', '2024-11-02T09:00:00-04:00'],
      ];
      const texts = cases.map(([now, tomorrow, yesterday]) =>
        [translateDate(tomorrow, false, new Date(now)), translateDate(yesterday, false, new Date(now))]);
      process.stdout.write(JSON.stringify(texts));`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'America/New_York' },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toEqual([
      ['Besok', 'Kemarin'],
      ['Besok', 'Kemarin'],
    ]);
  });
});

describe("translateDate in the store's zone, on a device in Jakarta", () => {
  it.each([
    // 05:00 on 15 March in Jakarta is still the 14th in UTC: that order was made "today" there.
    ['UTC', '2024-03-14T20:00:00+07:00', 'Hari Ini - 13:00:00'],
    ['UTC', '2024-03-15T07:00:00+07:00', 'Besok - 00:00:00'],
    ['UTC', '2024-03-10T08:00:00+07:00', '10/03/2024 - 01:00:00'],
    // A store an hour ahead of the device: 23:30 in Jakarta is half past midnight there.
    ['Asia/Makassar', '2024-03-15T23:30:00+07:00', 'Besok - 00:30:00'],
    ['Asia/Makassar', '2024-03-31T23:30:00+07:00', '01/04/2024 - 00:30:00'],
    ['Asia/Jakarta', '2024-03-14T20:00:00+07:00', 'Kemarin - 20:00:00'],
  ])('in %s, %s reads %s', (timeZone, value, text) => {
    at('2024-03-15T05:00:00+07:00');
    expect(translateDate(value, true, new Date(), timeZone)).toBe(text);
  });

  it("keeps the device's zone when the store's is unknown or not a zone", () => {
    at('2024-03-15T05:00:00+07:00');
    expect(translateDate('2024-03-14T20:00:00+07:00', true, new Date(), undefined)).toBe(
      'Kemarin - 20:00:00',
    );
    expect(translateDate('2024-03-14T20:00:00+07:00', true, new Date(), 'Bulan/Bintang')).toBe(
      'Kemarin - 20:00:00',
    );
  });
});
