/** Keeps the first 6 and last 4 characters of a card identifier, as receipts do. */
function maskIdentifier(identifier: string): string {
  if (identifier.length <= 10) return '*'.repeat(Math.max(0, identifier.length - 4)) + identifier.slice(-4);
  return identifier.slice(0, 6) + '*'.repeat(identifier.length - 10) + identifier.slice(-4);
}

/** Card numbers (runs of 12 to 19 digits) in a log text, masked to their first 6 and last 4 digits. */
export function maskCardNumbers(text: string): string {
  return text.replace(/(?<!\d)\d{12,19}(?!\d)/g, maskIdentifier);
}

const CARD_LOOKUP = /^(\/v1\/cashier_user\/card\/)([^/?#]+)/;

/**
 * The request path as a log line shows it: no query, card numbers masked, and the identifier of a card
 * lookup (card number, scanner code, NFC id) masked whatever its form.
 */
export function loggedPath(url: string): string {
  const path = url.split('?')[0];
  const lookup = CARD_LOOKUP.exec(path);
  if (lookup) {
    let identifier = lookup[2];
    try {
      identifier = decodeURIComponent(identifier);
    } catch {
      // Logged as it came.
    }
    return lookup[1] + maskIdentifier(identifier) + path.slice(lookup[0].length);
  }
  return maskCardNumbers(path);
}
