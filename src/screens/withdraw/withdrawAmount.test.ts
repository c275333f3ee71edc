import {
  amountFromField,
  feeText,
  isWithdrawDisabled,
  minimumPlaceholder,
  withdrawTotal,
  type WithdrawMethodType,
} from './withdrawAmount';

describe('withdrawal amount rules', () => {
  it.each<[WithdrawMethodType, number | undefined, string, number | undefined, string]>([
    ['partner', 5000, '50000', 50000, 'Gratis'],
    ['partner', undefined, '50000', 50000, 'Gratis'],
    ['bank', 5000, '50000', 55000, 'Rp5.000'],
    // No fee in the profile: the row falls back to Rp7.500 but the sum is no number, so no total.
    ['bank', undefined, '50000', undefined, 'Rp7.500'],
    // A zero fee shows the fallback too, while the total adds nothing.
    ['bank', 0, '50000', 50000, 'Rp7.500'],
    ['bank', 5000, '', undefined, 'Rp5.000'],
    ['partner', 5000, '', undefined, 'Gratis'],
  ])('%s with fee %p and amount %p: total %p, fee row %p', (method, fee, amount, total, row) => {
    expect(withdrawTotal(amount, method, fee)).toBe(total);
    expect(feeText(method, fee)).toBe(row);
  });

  it.each<[string, number | undefined, boolean]>([
    ['9999', 10000, true],
    ['10000', 10000, false],
    ['250000', 10000, false],
    ['', 10000, true],
    ['', undefined, false],
    ['1', undefined, false],
  ])('amount %p against minimum %p: disabled %p', (amount, minimum, disabled) => {
    expect(isWithdrawDisabled(amount, minimum)).toBe(disabled);
  });

  it.each([
    [undefined, ''],
    ['', ''],
    ['0', ''],
    ['00', ''],
    ['10000', '10000'],
  ])('keeps the field value %p as %p', (raw, kept) => {
    expect(amountFromField(raw)).toBe(kept);
  });

  it.each([
    [10000, 'Minimal Penarikan 10.000'],
    [undefined, 'Minimal Penarikan -'],
  ])('writes the minimum %p into the placeholder', (minimum, placeholder) => {
    expect(minimumPlaceholder(minimum)).toBe(placeholder);
  });
});
