import { useState } from 'react';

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

/** The six years from five years ago up to this one, oldest first. */
export function yearOptions(now: Date): FilterOption[] {
  const year = now.getFullYear();
  return Array.from({ length: 6 }, (_, i) => year - 5 + i).map((value) => ({ label: String(value), value }));
}

/** The filter bar's option lists, built once when the bar is created. */
export function useFilterData(): { months: FilterOption[]; years: FilterOption[] } {
  const [data] = useState(() => ({
    months: MONTH_OPTIONS.map((option) => ({ ...option })),
    years: yearOptions(new Date()),
  }));
  return data;
}
