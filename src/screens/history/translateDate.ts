const twoDigits = (n: number) => String(n).padStart(2, '0');

const RELATIVE_DAYS: Record<number, string> = { [-1]: 'Kemarin', 0: 'Hari Ini', 1: 'Besok' };

/** A moment as a wall clock shows it: calendar day (month 1..12) and time of day. */
interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const deviceClock = (date: Date): WallClock => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
  hour: date.getHours(),
  minute: date.getMinutes(),
  second: date.getSeconds(),
});

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

/** The formatter of a zone, made once; none for a name that is no zone. */
function zoneFormat(timeZone: string): Intl.DateTimeFormat | null {
  if (!zoneFormats.has(timeZone)) {
    let format: Intl.DateTimeFormat | null = null;
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      format = null;
    }
    zoneFormats.set(timeZone, format);
  }
  return zoneFormats.get(timeZone) ?? null;
}

function clockIn(date: Date, timeZone: string | undefined): WallClock {
  const format = timeZone ? zoneFormat(timeZone) : null;
  if (!format) return deviceClock(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(format.formatToParts(date).find((item) => item.type === type)?.value);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  };
}

/** The month (1..12) and year a moment falls in, in `timeZone` when it is one, else on the device's calendar. */
export function monthIn(date: Date, timeZone?: string): { month: number; year: number } {
  const { month, year } = clockIn(date, timeZone);
  return { month, year };
}

/** Days from today's calendar day to the date's, counted on the calendar (a DST day is still one day). */
function calendarDaysFromToday(date: WallClock, today: WallClock): number {
  const day = Date.UTC(date.year, date.month - 1, date.day);
  const todayUtc = Date.UTC(today.year, today.month - 1, today.day);
  return Math.round((day - todayUtc) / 86_400_000);
}

/**
 * The date as the cashier reads it: "Hari Ini", "Kemarin" or "Besok" for those days, otherwise
 * DD/MM/YYYY; `withTime` adds " - HH:MM:SS". A missing or unreadable date gives "-". Read in `timeZone`
 * when it is given (the store's, in which the server counts its days and months), else in the device's.
 */
export function translateDate(
  value: string | Date | null | undefined,
  withTime = false,
  /** The device clock's "now"; given only where a fixed clock is needed. */
  now: Date = new Date(),
  timeZone?: string,
): string {
  if (value === null || value === undefined || value === '') return '-';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '-';

  const clock = clockIn(date, timeZone);
  const base =
    RELATIVE_DAYS[calendarDaysFromToday(clock, clockIn(now, timeZone))] ??
    `${twoDigits(clock.day)}/${twoDigits(clock.month)}/${clock.year}`;
  if (!withTime) return base;
  const time = [clock.hour, clock.minute, clock.second].map(twoDigits).join(':');
  return `${base} - ${time}`;
}
