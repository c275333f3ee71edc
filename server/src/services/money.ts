/** "Rp10.000" */
export function rupiah(amount: number): string {
  return (
    'Rp' +
    Math.trunc(amount)
      .toString()
      .replace(/\B(?=(\d{3})+(?!\d))/g, '.')
  );
}

/** One formatter per time zone (making one costs far more than formatting a date with it), with its last answer. */
const dayFormats = new Map<string, { format: Intl.DateTimeFormat; second: number; day: string }>();

/** Calendar date (YYYY-MM-DD) of an instant in the given time zone. */
export function localDate(at: Date, timeZone: string): string {
  let zone = dayFormats.get(timeZone);
  if (!zone) {
    const format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    zone = { format, second: NaN, day: '' };
    dayFormats.set(timeZone, zone);
  }
  // Zone offsets are whole seconds, so a day never changes within one: the movements of one second share it.
  const second = Math.floor(at.getTime() / 1000);
  if (second !== zone.second) {
    zone.day = zone.format.format(at);
    zone.second = second;
  }
  return zone.day;
}

/** Whole days from one local day (YYYY-MM-DD) to a later one: 0 for the same day. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** The local day `days` before another (YYYY-MM-DD). */
export function daysBefore(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);
}
