import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { showMessage } from 'react-native-flash-message';

import { CONNECTION_ERROR_TEXT, errorMessage, successMessage } from './flashMessage';

const shown = jest.mocked(showMessage);
const connection = (isConnected: boolean | null) =>
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected } as NetInfoState);

/** An error as the request client raises it for a server answer. */
const serverError = (message?: string) =>
  Object.assign(new Error('Request failed with status code 400'), {
    response: { status: 400, data: message === undefined ? {} : { message } },
  });

beforeEach(() => shown.mockClear());

describe('errorMessage', () => {
  it.each<[string, boolean | null, unknown, string | null]>([
    ['offline, a server text', false, 'Kartu tidak ditemukan', CONNECTION_ERROR_TEXT],
    ['offline, Unauthorized', false, 'Unauthorized', CONNECTION_ERROR_TEXT],
    ['offline, an error with no text', false, undefined, CONNECTION_ERROR_TEXT],
    ['connected, a transport failure', true, new Error('Network Error'), CONNECTION_ERROR_TEXT],
    [
      'connected, "Network Error" inside a longer text',
      true,
      'AxiosError: Network Error (timeout)',
      CONNECTION_ERROR_TEXT,
    ],
    [
      'connected, a request that timed out',
      true,
      Object.assign(new Error('timeout of 20000ms exceeded'), { code: 'ECONNABORTED' }),
      CONNECTION_ERROR_TEXT,
    ],
    ['connected, Unauthorized', true, 'Unauthorized', null],
    ['connected, Unauthorized from the server', true, serverError('Unauthorized'), null],
    ['connected, a server answer', true, serverError('Saldo kartu tidak cukup'), 'Saldo kartu tidak cukup'],
    ['connected, a server answer without message', true, serverError(), null],
    ['connected, plain text', true, 'Nominal Transaksi wajib diisi', 'Nominal Transaksi wajib diisi'],
    ['connected, an Error', true, new Error('PIN salah'), 'PIN salah'],
    ['connected, undefined', true, undefined, null],
    ['connected, empty text', true, '', null],
    ['unknown connection, a server text', null, 'Kartu diblokir', 'Kartu diblokir'],
  ])('%s', async (_case, isConnected, error, expected) => {
    connection(isConnected);
    await errorMessage(error);
    if (expected === null) {
      expect(shown).not.toHaveBeenCalled();
    } else {
      expect(shown).toHaveBeenCalledTimes(1);
      expect(shown.mock.calls[0][0].message).toBe(expected);
    }
  });

  it('shows a danger banner in the app red with Inter Medium text', async () => {
    connection(true);
    await errorMessage('Kartu tidak ditemukan');
    expect(shown).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'danger',
        backgroundColor: 'rgba(201, 26, 43, 1)',
        titleStyle: { fontFamily: 'Inter-Medium' },
      }),
    );
  });

  it('shows the error itself when the connection check fails', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('no module'));
    await errorMessage('Kartu tidak ditemukan');
    expect(shown.mock.calls[0][0].message).toBe('Kartu tidak ditemukan');
  });
});

describe('successMessage', () => {
  it.each<[unknown, string]>([
    ['Transaksi Berhasil', 'Transaksi Berhasil'],
    [{ response: { data: { message: 'Penarikan berhasil diajukan' } } }, 'Penarikan berhasil diajukan'],
  ])('shows %p as %p at once, without a connection check', (message, text) => {
    jest.mocked(NetInfo.fetch).mockClear();
    successMessage(message);
    expect(NetInfo.fetch).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledWith(
      expect.objectContaining({
        message: text,
        type: 'success',
        backgroundColor: '#35AD77',
        titleStyle: { fontFamily: 'Inter-Medium' },
      }),
    );
  });
});
