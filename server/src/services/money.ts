/** "Rp10.000" */
export function rupiah(amount: number): string {
  return (
    'Rp' +
    Math.trunc(amount)
      .toString()
      .replace(/\B(?=(\d{3})+(?!\d))/g, '.')
  );
}

/** Calendar date (YYYY-MM-DD) of an instant in the given time zone. */
export function localDate(at: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);
}
