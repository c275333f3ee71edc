export interface HistoryRange {
  startDate: string;
  endDate: string;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as YYYY-MM-DD. */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/**
 * First and last day of a month (1..12) in local time; the last day is day 0 of the next month,
 * so February gets 28 or 29 days as the year has them.
 */
export function historyRange(month: number, year: number): HistoryRange {
  return {
    startDate: localDay(new Date(year, month - 1, 1)),
    endDate: localDay(new Date(year, month, 0)),
  };
}
