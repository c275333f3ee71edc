import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { showMessage } from '@/ui/overlays/FlashMessageHost';
import { navigationRef } from '@/navigation/navigationRef';

import {
  C_BANK,
  C_INFO,
  C_USER_REFRESH,
  C_WITHDRAW_STORE,
  C_ZIVAZED_TRANSFER,
} from '@/backend/request/endpoints';
import type { FakeAnswer } from '@/test-utils/fakeBackend';
import { flashTexts, ok, refused, settle, teardownApp, type TestApp } from '@/test-utils';

import {
  ACCOUNT_A,
  ACCOUNT_B,
  PROFILE,
  pressProcess,
  renderWithdrawApp,
  resetWithdrawState,
  settleModal,
  submitButton,
} from '@/test-utils/withdrawTestApp';

import { BANK_LIST_RELOAD_TEXT } from './bankAccountChoice';

const CONNECTION_TEXT = 'Ups.. sepertinya internet kurang stabil. Silakan cek koneksi dan coba lagi ya :)';
const PARTNER_SUCCESS = 'Permintaan penarikan berhasil, Pencairan uang tunai dilakukan dari Mitra Demo';

beforeEach(() => {
  jest.useFakeTimers();
  resetWithdrawState();
});
afterEach(() => {
  teardownApp();
  jest.useRealTimers();
});

const typeAmount = async (digits: string) => {
  await fireEvent.changeText(screen.getByTestId('withdraw-amount'), digits);
  await settle();
};
const chooseMethod = async (label: string) => {
  await fireEvent.press(screen.getByText(label));
  await settle();
};
const sent = (app: TestApp, path: string) =>
  app.backend.to(path).map((request) => ({
    body: JSON.parse(String(request.body)),
    key: request.headers.get('idempotency-key'),
  }));
const answersInTurn = (...answers: FakeAnswer[]) => {
  let call = 0;
  return () => answers[Math.min(call++, answers.length - 1)];
};

describe('withdrawal to the partner', () => {
  it('sends the store, the partner and the amount with a key, then reloads the balance and clears the form', async () => {
    const app = await renderWithdrawApp({ routes: { [C_ZIVAZED_TRANSFER]: ok({ data: {} }) } });
    expect(screen.getByTestId('store-balance')).toHaveTextContent('Rp500.000');
    expect(screen.getByText('Via Mitra Demo')).toBeTruthy();
    expect(screen.getByText('Saldo akan berpindah ke Zivazed Partner Mitra Demo')).toBeTruthy();
    expect(screen.getByTestId('withdraw-fee')).toHaveTextContent('Gratis');
    const profileLoads = app.backend.to(C_INFO).length;

    await typeAmount('50000');
    expect(submitButton()).toHaveTextContent('PROSES  |  Rp50.000');
    await pressProcess();

    expect(sent(app, C_ZIVAZED_TRANSFER)).toEqual([
      {
        body: { userType: 'store', userId: 9, userReceiverType: 'partner', userReceiverId: 3, amount: 50000 },
        key: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);
    expect(flashTexts()).toEqual([PARTNER_SUCCESS]);
    expect(app.backend.to(C_INFO).length).toBe(profileLoads + 1);
    expect(screen.getByTestId('withdraw-amount')).toHaveProp('value', '');
    expect(submitButton()).toHaveTextContent(/^PROSES$/);
  });

  it('keeps the form and shows the server message when refused', async () => {
    const app = await renderWithdrawApp({
      routes: { [C_ZIVAZED_TRANSFER]: refused('Saldo toko tidak mencukupi') },
    });
    await typeAmount('900000');
    await pressProcess();
    expect(flashTexts()).toEqual(['Saldo toko tidak mencukupi']);
    expect(screen.getByTestId('withdraw-amount')).toHaveProp('value', '900.000');
    expect(app.backend.to(C_ZIVAZED_TRANSFER)).toHaveLength(1);
  });
});

describe('reloading', () => {
  it('"Refresh" reloads the profile and its balance; a pull reloads only the accounts', async () => {
    let balance = 500000;
    const app = await renderWithdrawApp({
      routes: { [C_INFO]: () => ok({ data: { ...PROFILE, zivazed: { balance } } }) },
    });
    const loads = () => [app.backend.to(C_INFO).length, app.backend.to(C_BANK).length];
    const [info, bank] = loads();

    balance = 420000;
    await fireEvent.press(screen.getByTestId('store-balance-refresh'));
    await settle();
    expect(loads()).toEqual([info + 1, bank]);
    expect(screen.getByTestId('store-balance')).toHaveTextContent('Rp420.000');

    const { refreshControl } = screen.getByTestId('withdraw-scroll').props;
    await act(async () => refreshControl.props.onRefresh());
    await settle();
    expect(loads()).toEqual([info + 1, bank + 1]);
  });
});

describe("the withdrawal's operation key", () => {
  it("is sent again by the renewal's re-run, and the money moves once", async () => {
    const app = await renderWithdrawApp({
      routes: {
        [C_WITHDRAW_STORE]: answersInTurn(refused('Unauthorized', 401), ok({ data: {} })),
        [C_USER_REFRESH]: ok({
          user: { status: 'active' },
          token: { accessToken: 'new', refreshToken: 'r2' },
        }),
      },
    });
    await chooseMethod('Via Transfer Bank');
    await typeAmount('20000');
    await pressProcess();
    await settle();

    const [first, second, ...more] = sent(app, C_WITHDRAW_STORE);
    expect(more).toEqual([]);
    expect(second).toEqual(first);
    expect(flashTexts()).toEqual([
      'Permintaan penarikan berhasil, Penarikan ke akun Bank Kantin Demo (BRI) akan segera diproses',
    ]);
  });

  it.each<[string, 'same' | 'new', FakeAnswer, string]>([
    ['gets no answer in time', 'same', { timeout: true }, CONNECTION_TEXT],
    ['loses the connection', 'same', { networkError: true }, CONNECTION_TEXT],
    ['is refused', 'new', refused('Minimal penarikan Rp10.000'), 'Minimal penarikan Rp10.000'],
  ])(
    'when the first attempt %s, pressing "PROSES" again sends the %s key',
    async (_case, expected, first, shown) => {
      const app = await renderWithdrawApp({
        routes: { [C_ZIVAZED_TRANSFER]: answersInTurn(first, ok({ data: {} })) },
      });
      await typeAmount('30000');
      await pressProcess();
      expect(flashTexts()).toEqual([shown]);
      await pressProcess();

      const [one, two] = sent(app, C_ZIVAZED_TRANSFER);
      expect(two.body).toEqual(one.body);
      expect(two.key === one.key ? 'same' : 'new').toBe(expected);
      expect(flashTexts()).toEqual([shown, PARTNER_SUCCESS]);
    },
  );

  it('is a new one for another amount after a lost answer', async () => {
    const app = await renderWithdrawApp({
      routes: { [C_ZIVAZED_TRANSFER]: answersInTurn({ networkError: true }, ok({ data: {} })) },
    });
    await typeAmount('30000');
    await pressProcess();
    await typeAmount('40000');
    await pressProcess();
    const [one, two] = sent(app, C_ZIVAZED_TRANSFER);
    expect(two.key).not.toBe(one.key);
  });
});

describe('withdrawal to the bank', () => {
  it('selects the default account, adds the fee, names the account sent and goes back to the partner method', async () => {
    const app = await renderWithdrawApp({ routes: { [C_WITHDRAW_STORE]: ok({ data: {} }) } });
    await chooseMethod('Via Transfer Bank');
    expect(screen.getByTestId('bank-account-title')).toHaveTextContent('Kantin Demo (BRI)');
    expect(screen.getByTestId('withdraw-fee')).toHaveTextContent('Rp5.000');
    await typeAmount('50000');
    expect(submitButton()).toHaveTextContent('PROSES  |  Rp55.000');
    await pressProcess();

    expect(sent(app, C_WITHDRAW_STORE)).toEqual([
      { body: { amount: 50000, bankAccountId: 2 }, key: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);
    expect(flashTexts()).toEqual([
      'Permintaan penarikan berhasil, Penarikan ke akun Bank Kantin Demo (BRI) akan segera diproses',
    ]);
    expect(screen.queryByTestId('bank-account-box')).toBeNull();
    expect(screen.getByTestId('withdraw-fee')).toHaveTextContent('Gratis');
    // The account stays selected for the next bank withdrawal.
    await chooseMethod('Via Transfer Bank');
    expect(screen.getByTestId('bank-account-title')).toHaveTextContent('Kantin Demo (BRI)');
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['missing', {}, 'Rp7.500', 'PROSES'],
    ['zero', { withdrawBankFee: 0 }, 'Rp7.500', 'PROSES  |  Rp50.000'],
  ])('with the fee %s shows the fallback fee row and the total %p', async (_case, fee, row, label) => {
    await renderWithdrawApp({
      profile: { ...PROFILE, setting: { minimumWithdrawZivazedPartner: 10000, ...fee } },
    });
    await chooseMethod('Via Transfer Bank');
    await typeAmount('50000');
    expect(screen.getByTestId('withdraw-fee')).toHaveTextContent(row);
    expect(submitButton()).toHaveTextContent(label);
  });

  it('sends the empty text as account when the store has none, and shows what the server says', async () => {
    const app = await renderWithdrawApp({
      accounts: [],
      routes: { [C_WITHDRAW_STORE]: refused('Rekening bank wajib diisi') },
    });
    await chooseMethod('Via Transfer Bank');
    await typeAmount('20000');
    await pressProcess();
    expect(sent(app, C_WITHDRAW_STORE)[0].body).toEqual({ amount: 20000, bankAccountId: '' });
    expect(flashTexts()).toEqual(['Rekening bank wajib diisi']);
  });
});

describe('"PROSES" and the minimum', () => {
  it.each([
    ['9999', true],
    ['10000', false],
    ['', true],
  ])('amount %p: disabled %p, for both methods', async (amount, disabled) => {
    await renderWithdrawApp();
    for (const method of ['Via Mitra Demo', 'Via Transfer Bank']) {
      await chooseMethod(method);
      await typeAmount(amount);
      expect(submitButton()).toHaveProp('accessibilityState', expect.objectContaining({ disabled }));
    }
  });

  it('is enabled while the profile holds no minimum', async () => {
    await renderWithdrawApp({ profile: { ...PROFILE, setting: {} } });
    expect(screen.getByTestId('withdraw-amount')).toHaveProp('placeholder', 'Minimal Penarikan -');
    expect(submitButton()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: false }));
  });
});

describe('the bank account section', () => {
  const openAccountList = async () => {
    await fireEvent.press(screen.getByTestId('bank-account-box'));
    await settleModal();
  };
  const konfirmasi = () => within(screen.getByTestId('choose-bank-modal')).getByRole('button');

  it('opens the list without a chosen row; the chosen one becomes the selected account', async () => {
    await renderWithdrawApp();
    await chooseMethod('Via Transfer Bank');
    await openAccountList();
    expect(konfirmasi()).toHaveTextContent('Konfirmasi');
    expect(konfirmasi()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: true }));

    await fireEvent.press(screen.getByTestId('bank-item-0'));
    expect(konfirmasi()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: false }));
    await fireEvent.press(konfirmasi());
    await settleModal();
    expect(screen.queryByTestId('choose-bank-modal')).toBeNull();
    expect(screen.getByTestId('bank-account-title')).toHaveTextContent('Ani Wijaya (BCA)');
  });

  it('selects the default again when the list is reloaded by a pull', async () => {
    const app = await renderWithdrawApp();
    await chooseMethod('Via Transfer Bank');
    await openAccountList();
    await fireEvent.press(screen.getByTestId('bank-item-0'));
    await fireEvent.press(konfirmasi());
    await settleModal();
    const loads = app.backend.to('v1/cashier_user/bank').length;

    const { refreshControl } = screen.getByTestId('withdraw-scroll').props;
    await act(async () => refreshControl.props.onRefresh());
    await settle();
    expect(app.backend.to('v1/cashier_user/bank').length).toBe(loads + 1);
    expect(screen.getByTestId('bank-account-title')).toHaveTextContent('Kantin Demo (BRI)');
  });

  const KYC = 'Lakukan KYC terlebih dahulu pada aplikasi Kivo POS';
  const ROLE = 'Gunakan Role manager untuk menambahkan akun bank';
  it.each([
    ['an owner', KYC, ROLE, { isOwner: true, isManager: false }],
    ['an owner and manager', KYC, KYC, { isOwner: true, isManager: true }],
    ['a manager', 'request', 'request', { isOwner: false, isManager: true }],
  ])('without accounts, for %s: "Tambah" gives %p and the box %p', async (_who, tambah, box, roles) => {
    await renderWithdrawApp({ profile: { ...PROFILE, ...roles }, accounts: [] });
    await chooseMethod('Via Transfer Bank');
    expect(screen.getByText('Tambah Rekening Bank')).toBeTruthy();

    for (const [target, outcome] of [
      ['bank-account-add', tambah],
      ['bank-account-box', box],
    ]) {
      jest.mocked(showMessage).mockClear();
      await fireEvent.press(screen.getByTestId(target));
      await settle();
      if (outcome === 'request') {
        expect(screen.getByText('Penambahan Rekening Bank')).toBeTruthy();
        await act(async () => navigationRef.goBack());
        await settle();
      } else {
        expect(flashTexts()).toEqual([outcome]);
        expect(screen.queryByText('Penambahan Rekening Bank')).toBeNull();
      }
    }
  });

  it('the gear opens the change request of the selected account without opening the list', async () => {
    await renderWithdrawApp();
    await chooseMethod('Via Transfer Bank');
    await fireEvent.press(screen.getByTestId('bank-account-edit'));
    await settleModal();
    expect(screen.getByText('Perubahan Rekening Bank')).toBeTruthy();
    expect(screen.queryByTestId('choose-bank-modal')).toBeNull();
    expect(screen.getByTestId('request-number')).toHaveProp('value', '2220002');
  });

  it('tells a list that failed to load with the banner and loads it again from the box or the chooser', async () => {
    let failing = true;
    await renderWithdrawApp({
      accounts: () =>
        failing ? { status: 500, body: { message: 'Server error' } } : ok({ data: [ACCOUNT_A, ACCOUNT_B] }),
    });
    await chooseMethod('Via Transfer Bank');
    // A failed list is no store without accounts: nothing offers to add one.
    expect(screen.queryByText('Tambah Rekening Bank')).toBeNull();
    expect(screen.getByTestId('bank-account-box')).toHaveTextContent(BANK_LIST_RELOAD_TEXT);
    expect(flashTexts()).toEqual(['Server error']);

    // The box reloads (still failing) rather than open an empty chooser.
    await fireEvent.press(screen.getByTestId('bank-account-box'));
    await settleModal();
    expect(screen.queryByTestId('choose-bank-modal')).toBeNull();
    expect(flashTexts()).toEqual(['Server error', 'Server error']);

    failing = false;
    await fireEvent.press(screen.getByTestId('bank-account-box'));
    await settleModal();
    expect(screen.getByTestId('bank-account-title')).toHaveTextContent('Kantin Demo (BRI)');
  });
});
