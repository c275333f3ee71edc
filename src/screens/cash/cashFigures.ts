import { formatCurrency, formatDateTime } from '@/ui';

/** The till's figures as the server sums them from the ledger's movements. */
export interface CashFigures {
  sales: { count: number; total: number };
  topUps: { count: number; cash: number; fee: number };
  redeems: { count: number; cash: number; fee: number };
  voids: { count: number; total: number };
}

/** The signed-in cashier's open shift. */
export interface CashShift {
  cashier: { id: number; name: string };
  shiftNo: number;
  openedAt: string;
  until: string;
  openingCash: number;
  figures: CashFigures;
  expectedCash: number;
}

/** The whole store's figures of one day (owners and managers). */
export interface CashDay {
  store: string;
  day: string;
  figures: CashFigures;
  netCash: number;
}

/** One recorded close, as owners and managers list them. */
export interface ShiftClose {
  id: number;
  refId: string;
  cashier: { id: number; name: string };
  shiftNo: number;
  openedAt: string;
  closedAt: string;
  openingCash: number;
  expectedCash: number;
  countedCash: number;
  difference: number;
  note: string;
  figures: CashFigures;
}

export interface CashRow {
  id: string;
  label: string;
  value: string;
}

const rupiah = (amount: number) => formatCurrency(Math.abs(amount), 'Rp');
/** A figure that may be below zero: "-Rp1.000". */
export const signedRupiah = (amount: number) => (amount < 0 ? `-${rupiah(amount)}` : rupiah(amount));
const counted = (count: number, amount: number) => `${count}x · ${signedRupiah(amount)}`;

/** The figures' rows, in the order a cashier checks a drawer; voids only when there are any. */
export function figureRows(figures: CashFigures): CashRow[] {
  const rows: CashRow[] = [
    { id: 'sales', label: 'Penjualan Kartu', value: counted(figures.sales.count, figures.sales.total) },
    {
      id: 'topUps',
      label: 'Isi Saldo (tunai masuk)',
      value: counted(figures.topUps.count, figures.topUps.cash),
    },
    { id: 'topUpFees', label: 'Biaya Isi Saldo', value: signedRupiah(figures.topUps.fee) },
    {
      id: 'redeems',
      label: 'Tarik Saldo (tunai keluar)',
      value: counted(figures.redeems.count, figures.redeems.cash),
    },
    { id: 'redeemFees', label: 'Biaya Tarik Saldo', value: signedRupiah(figures.redeems.fee) },
  ];
  if (figures.voids.count > 0)
    rows.push({ id: 'voids', label: 'Pembatalan', value: counted(figures.voids.count, figures.voids.total) });
  return rows;
}

/** The drawer against the ledger: "Pas", "Lebih Rp500" or "Kurang Rp1.000". */
export function differenceText(difference: number): string {
  if (difference === 0) return 'Pas';
  return `${difference > 0 ? 'Lebih' : 'Kurang'} ${rupiah(difference)}`;
}

/** The counted field's digits as a number; null while it is empty. */
export function countedCashOf(entry: string): number | null {
  if (entry.trim() === '') return null;
  const value = Number(entry);
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** "03/01/2027 09:15" in the store's zone (the device's when the zone is unknown). */
export function shortDateTime(at: string, timeZone?: string): string {
  return formatDateTime(at, timeZone) ?? '-';
}

/** The calendar day `days` after (or before) a YYYY-MM-DD day. */
export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** "03/01/2027" */
export const dayLabel = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

/** The shift's summary as text, to share or keep; with the counted cash and its difference once typed. */
export function shiftSummaryText(
  shift: CashShift,
  options: { storeName?: string; timeZone?: string; countedCash?: number | null } = {},
): string {
  const lines = [
    ...(options.storeName ? [options.storeName] : []),
    `Rekap Kas Shift ${shift.shiftNo}`,
    `Kasir: ${shift.cashier.name}`,
    `Dibuka: ${shortDateTime(shift.openedAt, options.timeZone)}`,
    `Sampai: ${shortDateTime(shift.until, options.timeZone)}`,
    `Kas Awal: ${signedRupiah(shift.openingCash)}`,
    ...figureRows(shift.figures).map((row) => `${row.label}: ${row.value}`),
    `Kas Seharusnya: ${signedRupiah(shift.expectedCash)}`,
  ];
  if (typeof options.countedCash === 'number') {
    lines.push(`Kas Dihitung: ${signedRupiah(options.countedCash)}`);
    lines.push(`Selisih: ${differenceText(options.countedCash - shift.expectedCash)}`);
  }
  return lines.join('\n');
}
