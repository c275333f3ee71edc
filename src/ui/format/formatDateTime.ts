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
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', { ...OPTIONS, timeZone });
  } catch {
    format = new Intl.DateTimeFormat('en-US', OPTIONS);
  }
  const part = Object.fromEntries(format.formatToParts(date).map((p) => [p.type, p.value]));
  return `${two(part.day)}/${two(part.month)}/${part.year} ${two(part.hour)}:${two(part.minute)}`;
}
