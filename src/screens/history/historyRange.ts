export interface HistoryRange {
  startDate: string;
  endDate: string;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * First and last day of a month (1..12) of the calendar, whatever the device's zone; the last day is
 * day 0 of the next month, so February gets 28 or 29 days as the year has them.
 */
export function historyRange(month: number, year: number): HistoryRange {
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const yearMonth = `${String(year).padStart(4, '0')}-${twoDigits(month)}`;
  return { startDate: `${yearMonth}-01`, endDate: `${yearMonth}-${twoDigits(lastDay)}` };
}
