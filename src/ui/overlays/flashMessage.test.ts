import { RequestFailure, type Failure, type NotAnswered } from '@/shared/requestOutcome';
import { startMockNetwork } from '@/test-utils/network';

import { showMessage } from './FlashMessageHost';
import { CONNECTION_ERROR_TEXT, errorMessage, successMessage } from './flashMessage';

const shown = jest.mocked(showMessage);
let report: Awaited<ReturnType<typeof startMockNetwork>>;
beforeAll(async () => {
  report = await startMockNetwork();
});
const connection = (isConnected: boolean | null) => report({ isConnected, isInternetReachable: null });

/** A request's failure as the request client raises it for a server answer. */
const serverError = (message?: unknown, status = 400) =>
  new RequestFailure({ answered: true, status, body: message === undefined ? {} : { message } });
const noAnswer = (cause: NotAnswered['cause']) => new RequestFailure({ answered: false, cause });

beforeEach(() => shown.mockClear());

describe('errorMessage', () => {
  it.each<[string, boolean | null, Failure, string | null]>([
    ['offline, a server text', false, serverError('Kartu tidak ditemukan'), CONNECTION_ERROR_TEXT],
    ['offline, Unauthorized', false, serverError('Unauthorized', 401), CONNECTION_ERROR_TEXT],
    ['offline, an error with no text', false, serverError(), CONNECTION_ERROR_TEXT],
    ['offline, a text of the app', false, 'Nominal Transaksi wajib diisi', CONNECTION_ERROR_TEXT],
    ['connected, a lost connection', true, noAnswer('connection'), CONNECTION_ERROR_TEXT],
    ['connected, an answer that cannot be read', true, noAnswer('unreadable'), CONNECTION_ERROR_TEXT],
    ['connected, a request that timed out', true, noAnswer('timeout'), CONNECTION_ERROR_TEXT],
    ['connected, Unauthorized', true, 'Unauthorized', null],
    ['connected, Unauthorized from the server', true, serverError('Unauthorized', 401), null],
    ['connected, a server answer', true, serverError('Saldo kartu tidak cukup'), 'Saldo kartu tidak cukup'],
    ['connected, a server failure with a text', true, serverError('Server sibuk', 503), 'Server sibuk'],
    ['connected, a server answer without message', true, serverError(), null],
    ['connected, a server message that is no text', true, serverError({ code: 7 }), null],
    ['connected, a numeric server message', true, serverError(42), '42'],
    ['connected, plain text', true, 'Nominal Transaksi wajib diisi', 'Nominal Transaksi wajib diisi'],
    ['connected, empty text', true, '', null],
    ['unknown connection, a server text', null, serverError('Kartu diblokir'), 'Kartu diblokir'],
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
});

describe('successMessage', () => {
  it('shows the text at once, offline too', () => {
    connection(false);
    successMessage('Transaksi Berhasil');
    expect(shown).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Transaksi Berhasil',
        type: 'success',
        backgroundColor: '#1F7A52',
        titleStyle: { fontFamily: 'Inter-Medium' },
      }),
    );
  });
});
