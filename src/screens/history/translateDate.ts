const twoDigits = (n: number) => String(n).padStart(2, '0');

const RELATIVE_DAYS: Record<number, string> = { [-1]: 'Kemarin', 0: 'Hari Ini', 1: 'Besok' };

/** Days from today's local calendar day to the date's, counted on the calendar (a DST day is still one day). */
function calendarDaysFromToday(date: Date, today: Date): number {
  const day = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const todayUtc = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((day - todayUtc) / 86_400_000);
}

/**
 * The date as the cashier reads it, in local time: "Hari Ini", "Kemarin" or "Besok" for those days,
 * otherwise DD/MM/YYYY; `withTime` adds " - HH:MM:SS". A missing or unreadable date gives "-".
 */
export function translateDate(
  value: string | Date | null | undefined,
  withTime = false,
  /** The device clock's "now"; given only where a fixed clock is needed. */
  now: Date = new Date(),
): string {
  if (value === null || value === undefined || value === '') return '-';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '-';

  const base =
    RELATIVE_DAYS[calendarDaysFromToday(date, now)] ??
    `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
  if (!withTime) return base;
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits).join(':');
  return `${base} - ${time}`;
}
