export { formatCurrency, useFormatCurrency } from './formatCurrency';
export { calendarDayIn, formatDateTime } from './formatDateTime';
export { isValidEmail } from './isValidEmail';
export type { ParsedPhoneNumber } from './parsePhoneNumber';
export { loadPhoneNumberParser, phoneNumberParser, type PhoneNumberParser } from './phoneNumberParser';
export { toAmount } from './toAmount';
