export interface StatusLook {
  label: string;
  /** Badge fill. */
  color: string;
  /** Tint of the list card. */
  background: string;
  border: string;
}

// Green, red and orange of the history's status labels, each dark enough for the white label to read at
// 4.5:1 or more (green-600, red-500 and orange-500 read at 3.3, 3.8 and 2.8).
const GREEN_700 = '#15803d';
const RED_600 = '#dc2626';
const ORANGE_700 = '#c2410c';
// White reads on these at 4.5:1 or more too (slate-500 4.8, blue-600 5.2).
const SLATE_500 = '#64748b';
const BLUE_600 = '#2563eb';

const STATUS_LOOKS: Record<string, StatusLook> = {
  success: { label: 'Berhasil', color: GREEN_700, background: 'rgba(220, 252, 231, 0.3)', border: '#bbf7d0' },
  failed: { label: 'Gagal', color: RED_600, background: 'rgba(254, 226, 226, 0.3)', border: '#fecaca' },
  pending: {
    label: 'Tertunda',
    color: ORANGE_700,
    background: 'rgba(255, 237, 213, 0.3)',
    border: '#fed7aa',
  },
  /** A card sale that was voided: its money went back to the card. */
  voided: {
    label: 'Dibatalkan',
    color: SLATE_500,
    background: 'rgba(241, 245, 249, 0.5)',
    border: '#cbd5e1',
  },
  /** The void itself: the amount credited back to the card. */
  refund: {
    label: 'Pengembalian',
    color: BLUE_600,
    background: 'rgba(219, 234, 254, 0.3)',
    border: '#bfdbfe',
  },
};

/** The status an order's badge shows: a void is told by its type, every other order by its status. */
export function badgeStatus(order: { type?: string; status?: string }): string | undefined {
  return order.type === 'void' ? 'refund' : order.status;
}

/** Label and colours of an order status; undefined for a status outside the three. */
export function statusLook(status: unknown): StatusLook | undefined {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_LOOKS, status)
    ? STATUS_LOOKS[status]
    : undefined;
}
