import { act, renderHook } from '@testing-library/react-native';

import { REQUEST_TIMEOUT_MS } from '@/backend/request/httpClient';
import { parsePhoneNumber } from '@/ui/format/parsePhoneNumber';
import { loadPhoneNumberParser, phoneNumberParser } from '@/ui/format/phoneNumberParser';
import { CONNECTION_ERROR_TEXT, errorMessage } from '@/ui/overlays/flashMessage';

import { useFormLogin, validateLogin, type LoginFormValues } from './useFormLogin';
import { useMutateLogin } from './useMutateLogin';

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
    expect(validateLogin('phone', form(values), parsePhoneNumber)).toBe(expected);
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

// On the web the parser comes in a chunk of its own; these cases stand in for its fetch.
jest.mock('@/ui/format/phoneNumberParser', () => ({
  loadPhoneNumberParser: jest.fn(),
  phoneNumberParser: jest.fn(),
}));
jest.mock('@/ui/overlays/flashMessage', () => ({
  ...jest.requireActual('@/ui/overlays/flashMessage'),
  errorMessage: jest.fn(),
}));
jest.mock('./useMutateLogin', () => ({ useMutateLogin: jest.fn() }));

describe('a phone login pressed before the number parser has arrived', () => {
  const login = jest.fn();
  const phone = form({ phone: '081234567890' });
  let arrive: (parser: typeof parsePhoneNumber) => void;
  let fail: (error: Error) => void;

  beforeEach(() => {
    login.mockClear();
    jest.mocked(errorMessage).mockClear();
    jest.mocked(useMutateLogin).mockReturnValue({ mutate: login } as never);
    jest.mocked(phoneNumberParser).mockReturnValue(undefined);
    jest
      .mocked(loadPhoneNumberParser)
      .mockClear()
      .mockImplementation(
        () =>
          new Promise((resolve, reject) => {
            arrive = resolve;
            fail = reject;
          }),
      );
  });

  it('logs in once when it arrives, however often "Masuk" was pressed meanwhile', async () => {
    const { result } = await renderHook(() => useFormLogin('phone'));
    result.current.handleValidateAndProcessLogin(phone);
    result.current.handleValidateAndProcessLogin(phone);
    expect(login).not.toHaveBeenCalled();

    await act(async () => arrive(parsePhoneNumber));
    expect(loadPhoneNumberParser).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith(
      expect.objectContaining({ phoneNumber: '6281234567890', regionCode: 'ID' }),
    );
  });

  it('says the connection is down when it cannot be fetched, and fetches again at the next press', async () => {
    const { result } = await renderHook(() => useFormLogin('phone'));
    result.current.handleValidateAndProcessLogin(phone);
    await act(async () => fail(new Error('chunk failed')));
    expect(errorMessage).toHaveBeenCalledWith(CONNECTION_ERROR_TEXT);
    expect(login).not.toHaveBeenCalled();

    result.current.handleValidateAndProcessLogin(phone);
    await act(async () => arrive(parsePhoneNumber));
    expect(login).toHaveBeenCalledTimes(1);
  });

  it("stops waiting for a fetch that never ends after a request's time, says so, and sends nothing later", async () => {
    jest.useFakeTimers();
    try {
      const { result } = await renderHook(() => useFormLogin('phone'));
      result.current.handleValidateAndProcessLogin(phone);
      await act(async () => void (await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)));
      expect(errorMessage).not.toHaveBeenCalled();
      await act(async () => void (await jest.advanceTimersByTimeAsync(1)));
      expect(errorMessage).toHaveBeenCalledWith(CONNECTION_ERROR_TEXT);

      // The cashier was told the connection is down: the parser coming after all sends nothing.
      await act(async () => arrive(parsePhoneNumber));
      expect(login).not.toHaveBeenCalled();
      // A new press waits again, and logs in once the parser is there.
      result.current.handleValidateAndProcessLogin(phone);
      await act(async () => arrive(parsePhoneNumber));
      expect(login).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not wait for it to log in by e-mail', async () => {
    const { result } = await renderHook(() => useFormLogin('email'));
    result.current.handleValidateAndProcessLogin(
      form({ email: 'ani@kantin.demo', password: 'demo-ani-123' }),
    );
    expect(login).toHaveBeenCalledWith({ email: 'ani@kantin.demo', password: 'demo-ani-123' });
    expect(loadPhoneNumberParser).not.toHaveBeenCalled();
  });
});
