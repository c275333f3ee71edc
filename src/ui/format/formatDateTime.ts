const two = (n: string) => n.padStart(2, '0');

const OPTIONS: Intl.DateTimeFormatOptions = {
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
};

/**
 * "dd/mm/yyyy hh:mm" of an ISO time in the given zone (the store's), or the device's when the zone is
 * missing or unknown; null for a time that cannot be read.
 */
export function formatDateTime(at: string, timeZone?: string): string | null {
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return null;
  const part = Object.fromEntries(
    formatIn(OPTIONS, timeZone)
      .formatToParts(date)
      .map((p) => [p.type, p.value]),
  );
  return `${two(part.day)}/${two(part.month)}/${part.year} ${two(part.hour)}:${two(part.minute)}`;
}

/** The calendar day (YYYY-MM-DD) of a moment in the given zone, or the device's when it is missing or unknown. */
export function calendarDayIn(date: Date, timeZone?: string): string {
  const part = Object.fromEntries(
    formatIn({ year: 'numeric', month: 'numeric', day: 'numeric' }, timeZone)
      .formatToParts(date)
      .map((p) => [p.type, p.value]),
  );
  return `${part.year}-${two(part.month)}-${two(part.day)}`;
}

/** A formatter in the zone; the device's zone for a name that is no zone. */
function formatIn(options: Intl.DateTimeFormatOptions, timeZone: string | undefined): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat('en-US', { ...options, timeZone });
  } catch {
    return new Intl.DateTimeFormat('en-US', options);
  }
}
