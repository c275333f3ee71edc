/**
 * Rules of the keyboard-wedge scanner. The scanner types into the hidden field of the title bar;
 * the field always shows the scan buffer, so each change hands over the buffer plus what was typed.
 */

export const QR_PREFIX = 'RUDIDE';
/** A code that arrives as exactly this many characters is a card identifier for the card lookup. */
export const SCANNER_CODE_LENGTH = 10;
export const CARD_NUMBER_LENGTH = 16;
/** Quiet time after the last keystroke before a scan is handled. */
export const SCAN_SETTLE_MS = 500;
/** Interval of the check that puts the focus back on the hidden field. */
export const SCAN_REFOCUS_MS = 1000;

/**
 * Above this many characters the buffer is trimmed. Appending the field's whole text doubles the buffer
 * on every keystroke that is not a digit, so without a bound a code typed key by key grows exponentially.
 * A trimmed buffer keeps everything from its last "RUDIDE" on (so the QR code survives whole) and at
 * least this many characters, so it stays longer than 16 and the 10- and 16-character rules, which a
 * buffer this long could never meet, still cannot fire. Codes without "RUDIDE" keep their last 64 characters.
 */
export const MAX_SCAN_BUFFER = 64;

const DIGITS = /^[0-9]+$/;
// U+0000–U+001F and U+007F–U+009F
const CONTROL_CHARACTERS = /[\u0000-\u001F\u007F-\u009F]/g;

export const removeControlCharacters = (text: string): string => text.replace(CONTROL_CHARACTERS, '');

function boundBuffer(buffer: string): string {
  if (buffer.length <= MAX_SCAN_BUFFER) return buffer;
  // Control characters are dropped when a scan settles anyway; dropping them early changes no outcome.
  const clean = removeControlCharacters(buffer);
  if (clean.length <= MAX_SCAN_BUFFER) return clean;
  const lastQr = clean.lastIndexOf(QR_PREFIX);
  let start = clean.length - MAX_SCAN_BUFFER;
  if (lastQr >= 0 && lastQr < start) start = lastQr;
  return clean.slice(start);
}

/** The buffer after the hidden field's text changed to `text`. */
export function nextScanBuffer(buffer: string, text: string): string {
  if (DIGITS.test(text)) return text;
  return boundBuffer(buffer + text);
}

/** What a settled scan asks for. Every field is optional; several may be present. */
export interface ScanOutcome {
  /** Send to the QR lookup (already prefixed with "RUDIDE"). */
  qrCode?: string;
  /** Send to the card lookup. */
  cardCode?: string;
  /** Store as the card number at once. */
  cardNo?: string;
}

/**
 * Handles a buffer once the scanner has paused. Returns null when scan mode was off at the buffer's
 * last change (the buffer then stays as it is); otherwise the outcome, after which the buffer is emptied.
 */
export function settleScan(buffer: string, wasScanning: boolean): ScanOutcome | null {
  const code = removeControlCharacters(buffer);
  if (!wasScanning) return null;
  const outcome: ScanOutcome = {};
  if (!DIGITS.test(code)) {
    const pieces = code.split(QR_PREFIX);
    const last = pieces[pieces.length - 1];
    if (last.length > QR_PREFIX.length) outcome.qrCode = QR_PREFIX + last;
  }
  if (code.length === SCANNER_CODE_LENGTH) outcome.cardCode = code;
  else if (code.length === CARD_NUMBER_LENGTH) outcome.cardNo = code;
  return outcome;
}
