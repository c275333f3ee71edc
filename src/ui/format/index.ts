export { formatCurrency, useFormatCurrency } from './formatCurrency';
export { isValidEmail } from './isValidEmail';
export { parsePhoneNumber, type ParsedPhoneNumber } from './parsePhoneNumber';
export { toAmount } from './toAmount';
