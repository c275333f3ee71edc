/**
 * Rupiah-style amount text: "." between thousands, "," before decimals.
 * formatCurrency(1500000, 'Rp') → "Rp1.500.000"; a negative or non-numeric value → "-".
 *
 * @param prefix  unit written before the number (every caller passes "Rp")
 * @param suffix  write the unit after the number instead, separated by a space
 */
export function formatCurrency(
  value: number | null | undefined,
  prefix = '',
  suffix = false,
  precision = 0,
): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return '-';

  const [whole, decimals] = value.toFixed(precision).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const number = decimals ? `${grouped},${decimals}` : grouped;

  if (!prefix) return number;
  return suffix ? `${number} ${prefix}` : `${prefix}${number}`;
}

/** The app's amount formatter, as a hook so screens read it the same way as the other kit helpers. */
export function useFormatCurrency() {
  return formatCurrency;
}
