import { calendarDayIn, formatDateTime } from './formatDateTime';

describe("the store zone's day and time", () => {
  // 18:30 UTC on 2 January is already 3 January in Jakarta (UTC+7), still 2 January in New York.
  const at = '2027-01-02T18:30:00Z';

  it.each([
    ['Asia/Jakarta', '2027-01-03', '03/01/2027 01:30'],
    ['Asia/Makassar', '2027-01-03', '03/01/2027 02:30'],
    ['America/New_York', '2027-01-02', '02/01/2027 13:30'],
  ])('in %s: day %s, time %s', (zone, day, time) => {
    expect(calendarDayIn(new Date(at), zone)).toBe(day);
    expect(formatDateTime(at, zone)).toBe(time);
  });

  it('falls back to the device zone for a zone name that is no zone', () => {
    expect(calendarDayIn(new Date(at), 'Not/AZone')).toBe(calendarDayIn(new Date(at)));
    expect(formatDateTime(at, 'Not/AZone')).toBe(formatDateTime(at));
  });

  it('pads single-digit months and days', () => {
    expect(calendarDayIn(new Date('2027-03-04T05:00:00Z'), 'UTC')).toBe('2027-03-04');
  });

  it('reads an unreadable time as none', () => {
    expect(formatDateTime('not a time', 'Asia/Jakarta')).toBeNull();
  });
});
