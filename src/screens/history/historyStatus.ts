export interface StatusLook {
  label: string;
  /** Badge fill. */
  color: string;
  /** Tint of the list card. */
  background: string;
  border: string;
}

// Green, red and orange of the history's status labels and card tints.
const GREEN_600 = '#16a34a';
const RED_500 = '#ef4444';
const ORANGE_500 = '#f97316';

const STATUS_LOOKS: Record<string, StatusLook> = {
  success: { label: 'Berhasil', color: GREEN_600, background: 'rgba(220, 252, 231, 0.3)', border: '#bbf7d0' },
  failed: { label: 'Gagal', color: RED_500, background: 'rgba(254, 226, 226, 0.3)', border: '#fecaca' },
  pending: {
    label: 'Tertunda',
    color: ORANGE_500,
    background: 'rgba(255, 237, 213, 0.3)',
    border: '#fed7aa',
  },
};

/** Label and colours of an order status; undefined for a status outside the three. */
export function statusLook(status: unknown): StatusLook | undefined {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_LOOKS, status)
    ? STATUS_LOOKS[status]
    : undefined;
}
