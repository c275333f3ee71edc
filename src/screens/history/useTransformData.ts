import { useMemo } from 'react';

import { formatCurrency, toAmount } from '@/ui';

import type { HistoryOrder } from './historyOrder';
import { badgeStatus } from './historyStatus';
import { translateDate } from './translateDate';

export interface DetailRowData {
  label: string;
  value: string;
  /** Set on the status row only, which shows the status badge instead of the text. */
  id?: 'status';
}

const rupiah = (value: unknown) => formatCurrency(toAmount(value), 'Rp');
const textOrDash = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '-');
const isNonZero = (value: unknown) => {
  const amount = toAmount(value);
  return amount !== undefined && amount !== 0;
};

/**
 * The detail rows of an order, in order; fee, tax and total are shown as the backend sent them. The time
 * is read in `timeZone` (the store's) when given.
 */
export function transformData(order: HistoryOrder, timeZone?: string): DetailRowData[] {
  const item = order.items?.[0];
  const rows: DetailRowData[] = [
    { label: 'Waktu', value: translateDate(order.transactions?.[0]?.createdAt, true, new Date(), timeZone) },
    { label: 'ID Transaksi', value: textOrDash(order.refId) },
    { label: 'Pelanggan', value: textOrDash(order.customer ? order.customer.name : order.user?.name) },
    { label: 'Transaksi', value: textOrDash(item?.name) },
    { label: 'Harga', value: rupiah(item?.total) },
  ];
  if (order.type !== 'orderPos' && isNonZero(order.commission)) {
    rows.push({ label: 'Biaya Transaksi', value: rupiah(order.commission) });
  }
  if (isNonZero(order.tax)) rows.push({ label: order.taxName || 'Pajak', value: rupiah(order.tax) });
  rows.push({ label: 'Total Harga', value: rupiah(order.total) });
  rows.push({ label: 'Status Transaksi', value: badgeStatus(order) ?? '', id: 'status' });
  // A voided sale and its void name each other.
  if (order.voidRefId) rows.push({ label: 'ID Pembatalan', value: order.voidRefId });
  if (order.originalRefId) rows.push({ label: 'Transaksi Dibatalkan', value: order.originalRefId });
  return rows;
}

export function useTransformData(order: HistoryOrder, timeZone?: string): DetailRowData[] {
  return useMemo(() => transformData(order, timeZone), [order, timeZone]);
}
