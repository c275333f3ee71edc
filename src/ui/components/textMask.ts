/** What each pattern character of a custom mask accepts; any other pattern character is shown as it is. */
const PATTERN_SLOTS = new Map<string, RegExp>([
  ['9', /[0-9]/],
  ['A', /[a-zA-Z]/],
  ['S', /[0-9a-zA-Z]/],
  ['H', /[0-23]/],
  ['m', /[0-59]/],
  ['s', /[0-59]/],
]);

/**
 * Lays typed text into a pattern ("9999 9999" + "1234567" → "1234 567"), the way the masks of
 * react-native-mask-text do: punctuation and blanks typed are dropped, a character a slot does not
 * accept ends the text there, the pattern's own characters are shown up to the last one filled
 * (all of them once every slot is).
 */
export function fitPattern(input: string, pattern: string): string {
  const chars = input.replace(/\W/g, '');
  const slotCount = pattern.replace(/\W/g, '').length;
  const output = pattern.split('');
  let next = 0;
  let index = 0;
  for (; index < output.length; index++) {
    if (next >= chars.length) {
      if (slotCount === chars.length) return output.join('');
      break;
    }
    const accepts = PATTERN_SLOTS.get(output[index]);
    if (accepts?.test(chars[next])) output[index] = chars[next++];
    else if (accepts) return output.slice(0, index).join('');
    else if (output[index] === chars[next]) next++;
  }
  return output.join('').slice(0, index);
}

export interface MoneyFormat {
  /** Digits after the decimal separator: "123456" at precision 2 is 1234.56. */
  precision: number;
  decimalSeparator: string;
  groupSeparator: string;
  prefix: string;
  suffix: string;
}

/**
 * A string of digits as an amount: "1234567" → "1.234.567", at precision 2 "12.345,67". Worked on the
 * digits themselves, so even an amount past what a JavaScript number holds exactly keeps every digit.
 */
export function formatMoneyDigits(digits: string, format: MoneyFormat): string {
  const precision = Math.max(0, Math.trunc(format.precision));
  const padded = digits.padStart(precision + 1, '0');
  const whole = padded.slice(0, padded.length - precision).replace(/^0+(?=\d)/, '');
  const fraction = padded.slice(padded.length - precision);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, format.groupSeparator);
  return `${format.prefix}${grouped}${fraction ? format.decimalSeparator + fraction : ''}${format.suffix}`;
}
