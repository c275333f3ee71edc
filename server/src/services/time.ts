import { localDate } from './money.ts';

/** Offset of a time zone from UTC at an instant, in milliseconds. */
function zoneOffset(at: Date, timeZone: string): number {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  const asUtc = Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
  return asUtc - Math.floor(at.getTime() / 1000) * 1000;
}

/** The instant at which a local calendar day (YYYY-MM-DD) begins in a time zone. */
export function startOfLocalDay(day: string, timeZone: string): Date {
  const guess = new Date(`${day}T00:00:00Z`);
  const first = new Date(guess.getTime() - zoneOffset(guess, timeZone));
  // A second pass settles days on which the offset changes.
  return new Date(guess.getTime() - zoneOffset(first, timeZone));
}

/** Start of the local month that contains `at`, and of the month before it. */
export function localMonthStarts(at: Date, timeZone: string): { current: Date; previous: Date } {
  const [year, month] = localDate(at, timeZone).split('-').map(Number);
  const pad = (n: number) => String(n).padStart(2, '0');
  const previousYear = month === 1 ? year - 1 : year;
  const previousMonth = month === 1 ? 12 : month - 1;
  return {
    current: startOfLocalDay(`${year}-${pad(month)}-01`, timeZone),
    previous: startOfLocalDay(`${previousYear}-${pad(previousMonth)}-01`, timeZone),
  };
}
