import { useMemo } from 'react';

import { monthIn } from './translateDate';

export interface FilterOption {
  label: string;
  value: number;
}

export const MONTH_OPTIONS: readonly FilterOption[] = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
].map((label, index) => ({ label, value: index + 1 }));

/** The six years from five years ago up to this one (in `timeZone` when given), oldest first. */
export function yearOptions(now: Date, timeZone?: string): FilterOption[] {
  const { year } = monthIn(now, timeZone);
  return Array.from({ length: 6 }, (_, i) => year - 5 + i).map((value) => ({ label: String(value), value }));
}

/** The filter bar's option lists for the year `now` falls in, in the store's zone. */
export function useFilterData(
  now: Date,
  timeZone?: string,
): { months: FilterOption[]; years: FilterOption[] } {
  return useMemo(
    () => ({ months: MONTH_OPTIONS.map((option) => ({ ...option })), years: yearOptions(now, timeZone) }),
    [now, timeZone],
  );
}
