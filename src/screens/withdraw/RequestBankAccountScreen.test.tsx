import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

import { flashTexts, settle, teardownApp } from '@/test-utils';

import { ACCOUNT_B, renderWithdrawApp, resetWithdrawState, settleModal } from '@/test-utils/withdrawTestApp';

let alerts: { title: string; message?: string; buttons: AlertButton[] }[];
beforeEach(() => {
  // React Native's Linking methods are mocks already: a spy on them keeps earlier tests' calls.
  jest.clearAllMocks();
  jest.useFakeTimers();
  resetWithdrawState();
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons: buttons ?? [] });
  });
});
afterEach(() => {
  teardownApp();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const openWith = async (target: 'bank-account-add' | 'bank-account-edit', accounts = [ACCOUNT_B]) => {
  await renderWithdrawApp({ accounts });
  await fireEvent.press(screen.getByText('Via Transfer Bank'));
  await settle();
  await fireEvent.press(screen.getByTestId(target));
  await settle();
};
const proses = () => within(screen.getByTestId('request-submit')).getByRole('button');
const isDisabled = () => proses().props.accessibilityState?.disabled === true;
const chooseBank = async (row: number | null) => {
  await fireEvent.press(screen.getByTestId('choose-bank'));
  await settleModal();
  if (row !== null) await fireEvent.press(screen.getByTestId(`bank-item-${row}`));
  await fireEvent.press(within(screen.getByTestId('choose-bank-modal')).getByRole('button'));
  await settleModal();
};
const pressKirim = async () => {
  await fireEvent.press(proses());
  const kirim = alerts.at(-1)!.buttons.find((button) => button.text === 'Kirim')!;
  await act(async () => kirim.onPress?.());
  await settle();
};
const whatsappAvailable = (available: boolean) => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(available);
  return jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
};

describe('the change request', () => {
  it('waits for a change, pre-selects the bank by name in any case, and sends both accounts to WhatsApp', async () => {
    const open = whatsappAvailable(true);
    await openWith('bank-account-edit', [{ ...ACCOUNT_B, bank: 'bank bri' }]);
    expect(screen.getByText('Perubahan Rekening Bank')).toBeTruthy();
    expect(screen.getByTestId('request-notice')).toHaveTextContent(
      'Permintaan perubahan Rekening Bank akan dikirimkan ke CS Kivo melalui WhatsApp',
    );
    expect(isDisabled()).toBe(true);

    // "BANK BRI" is chosen at once, so confirming without a tap takes it; only the bank changes.
    await chooseBank(null);
    expect(screen.getByTestId('choose-bank-name')).toHaveTextContent('BANK BRI');
    expect(isDisabled()).toBe(false);

    await pressKirim();
    expect(alerts.map(({ title, message }) => [title, message])).toEqual([
      ['Konfirmasi', 'Apakah Anda yakin ingin Mengubah Rekening Bank?'],
    ]);
    const link = String(open.mock.calls[0][0]);
    expect(link).toMatch(/^whatsapp:\/\/send\?text=[^&]+&phone=/);
    expect(decodeURIComponent(link.slice('whatsapp://send?text='.length, link.indexOf('&phone=')))).toBe(
      '\n' +
        'Permintaan bantuan Perubahan Rekening Bank Toko\n' +
        'Nama Partner : Mitra Demo\n' +
        'Nama Toko : Kantin Demo\n' +
        '  \n' +
        'Data Rekening Sekarang\n' +
        '\n' +
        'Bank: bank bri\n' +
        'Nama Rekening: Kantin Demo\n' +
        'Nomor Rekening: 2220002\n' +
        '\n' +
        '\n' +
        'Data Rekening Baru\n' +
        '\n' +
        'Bank: BANK BRI\n' +
        'Nama Rekening: Kantin Demo\n' +
        'Nomor Rekening: 2220002\n',
    );
    expect(flashTexts()).toEqual([]);
    expect(screen.getByText('Perubahan Rekening Bank')).toBeTruthy();
  });

  it('takes a tapped bank over the one pre-selected by name', async () => {
    await openWith('bank-account-edit', [{ ...ACCOUNT_B, bank: 'bank bri' }]);
    await chooseBank(0);
    expect(screen.getByTestId('choose-bank-name')).toHaveTextContent('BCA');
  });

  it('is disabled again when the change is typed back', async () => {
    await openWith('bank-account-edit');
    await fireEvent.changeText(screen.getByTestId('request-holder'), 'Kantin Baru');
    expect(isDisabled()).toBe(false);
    await fireEvent.changeText(screen.getByTestId('request-holder'), 'Kantin Demo');
    expect(isDisabled()).toBe(true);
  });
});

describe('the add request', () => {
  const fill = async () => {
    await chooseBank(2);
    await fireEvent.changeText(screen.getByTestId('request-holder'), 'Siti & Co');
    await fireEvent.changeText(screen.getByTestId('request-number'), '12-34 56');
  };

  it('starts empty, takes digits only and is complete with bank, holder and number', async () => {
    await openWith('bank-account-add');
    expect(screen.getByText('Penambahan Rekening Bank')).toBeTruthy();
    expect(screen.getByTestId('choose-bank-name')).toHaveTextContent('Pilih Bank');
    expect(isDisabled()).toBe(true);
    await fill();
    expect(screen.getByTestId('choose-bank-name')).toHaveTextContent('Mandiri');
    expect(screen.getByTestId('request-number')).toHaveProp('value', '123456');
    expect(isDisabled()).toBe(false);
  });

  it('offers only the allowed banks', async () => {
    await openWith('bank-account-add');
    await fireEvent.press(screen.getByTestId('choose-bank'));
    await settleModal();
    const rows = within(screen.getByTestId('choose-bank-modal')).getAllByRole('radio');
    expect(rows.map((row) => within(row).getByText(/.+/).props.children)).toEqual([
      'BCA',
      'BANK BRI',
      'Mandiri',
    ]);
  });

  it('without WhatsApp says so and keeps the form', async () => {
    const open = whatsappAvailable(false);
    await openWith('bank-account-add');
    await fill();
    await pressKirim();
    expect(open).not.toHaveBeenCalled();
    expect(flashTexts()).toEqual(['Pastikan anda menginstall aplikasi WhatsApp']);
    expect(screen.getByTestId('request-holder')).toHaveProp('value', 'Siti & Co');
    expect(screen.getByTestId('request-number')).toHaveProp('value', '123456');
  });

  it('"Batal" sends nothing', async () => {
    const open = whatsappAvailable(true);
    await openWith('bank-account-add');
    await fill();
    await fireEvent.press(proses());
    const batal = alerts[0].buttons.find((button) => button.text === 'Batal')!;
    expect(batal.style).toBe('cancel');
    await act(async () => batal.onPress?.());
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(flashTexts()).toEqual([]);
  });

  it('starts over when opened again after going back', async () => {
    await openWith('bank-account-add');
    await fill();
    await fireEvent.press(screen.getByTestId('header-back-button'));
    await settle();
    await fireEvent.press(screen.getByTestId('bank-account-add'));
    await settle();
    expect(screen.getByTestId('request-holder')).toHaveProp('value', '');
    expect(screen.getByTestId('choose-bank-name')).toHaveTextContent('Pilih Bank');
  });
});
