import { validateLogin, type LoginFormValues } from './useFormLogin';

const form = (values: Partial<LoginFormValues>): LoginFormValues => ({
  phone: '',
  email: '',
  password: '',
  ...values,
});

describe('login validation, first failed rule in order', () => {
  it.each([
    ['an empty number fails both rules and names the first', { phone: '' }, 'Nomor HP wajib diisi'],
    ['a single digit', { phone: '8' }, 'Nomor HP tidak valid'],
    ['a foreign number', { phone: '14155552671' }, 'Nomor HP tidak valid'],
    ['an Indonesian mobile number with its leading 0', { phone: '081234567890' }, undefined],
    ['a number, whatever the e-mail fields hold', { phone: '081298765432', email: 'x' }, undefined],
  ])('phone: %s', (_name, values, expected) => {
    expect(validateLogin('phone', form(values))).toBe(expected);
  });

  it.each([
    ['everything empty', {}, 'Email wajib diisi'],
    ['an address that is not one, and no password', { email: 'ani@kantin' }, 'Email tidak valid'],
    ['a valid address without password', { email: 'ani@kantin.demo' }, 'Password wajib diisi'],
    ['a short password is not checked', { email: 'ani@kantin.demo', password: 'x' }, undefined],
    ['an empty phone does not matter', { email: 'ani@kantin.demo', password: 'demo-ani-123' }, undefined],
  ])('e-mail: %s', (_name, values, expected) => {
    expect(validateLogin('email', form(values))).toBe(expected);
  });
});
