import { QueryClientProvider } from '@/backend/query/cache';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
// The spy sits on the platform field the hidden scanner input is built on.
// eslint-disable-next-line no-restricted-imports
import { TextInput } from 'react-native';

import { createQueryClient } from '@/backend/query/queryClient';
import { C_QR_SCAN, cardDetailPath } from '@/backend/request/endpoints';
import { installFakeBackend, type FakeBackend } from '@/test-utils/fakeBackend';

import { DrawerHeader } from '@/navigation/drawer/DrawerHeader';
import { DrawerHeaderFieldProvider } from '@/navigation/drawer/drawerHeaderField';

import { CardNumberSection } from './CardNumberSection';
import { DrawerScannerInput } from './DrawerScannerInput';
import { CARD_NO, flashTexts, flush, ok, refused } from '@/test-utils';
import { useCardStore } from './useCardStore';

const reports = jest.fn<void, [string]>();
let backend: FakeBackend;

async function renderHeader({ scanning = true } = {}) {
  useCardStore.setState({ cardNo: '', isScanning: scanning });
  const client = createQueryClient();
  await render(
    <QueryClientProvider client={client}>
      <DrawerHeaderFieldProvider value={DrawerScannerInput}>
        <DrawerHeader isHome />
        <CardNumberSection onSuccess={reports} />
      </DrawerHeaderFieldProvider>
    </QueryClientProvider>,
  );
}

const field = () => screen.getByTestId('scanner-input');

/** A wedge scanner: one key every 20 ms; the field shows the buffer, so each change carries it plus the key. */
async function typeKeys(code: string) {
  for (const key of code) {
    await fireEvent.changeText(field(), String(field().props.value) + key);
    await flush(20);
  }
}
async function typeAtOnce(code: string) {
  await fireEvent.changeText(field(), String(field().props.value) + code);
}
/** Past the settle time, with the lookups answered. */
async function settle() {
  await flush(500);
  await flush();
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  reports.mockClear();
  jest.mocked(require('@/ui/overlays/FlashMessageHost').showMessage).mockClear();
  backend = installFakeBackend({
    'v1/info?role=VEZUVEV': ok({ data: { name: 'Sari', store: { name: 'Kantin Sehat' } } }),
    [cardDetailPath('0123456789')]: ok({ data: { cardNo: CARD_NO } }),
    [C_QR_SCAN]: ok({ data: { data: { cardNo: CARD_NO } } }),
  });
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

const qrCodes = () => backend.to(C_QR_SCAN).map((request) => JSON.parse(String(request.body)));
const cardLookups = () =>
  backend.requests.filter((request) => request.path.startsWith('v1/cashier_user/card/'));

describe('hardware scanner input', () => {
  it.each<[string, () => Promise<void>, string[], string[], string[]]>([
    ['16 digits one by one', () => typeKeys('1234567812345678'), ['1234567812345678'], [], []],
    ['10 digits', () => typeKeys('0123456789'), [CARD_NO], [cardDetailPath('0123456789')], []],
    ['12 digits', () => typeKeys('123456789012'), [], [], []],
    ['"RUDIDE" and eight characters', () => typeKeys('RUDIDEab12cd34'), [CARD_NO], [], ['RUDIDEab12cd34']],
    ['eight letters in one change', () => typeAtOnce('abcdefgh'), [CARD_NO], [], ['RUDIDEabcdefgh']],
    [
      '16 characters with letters in one change: the code, then the QR answer',
      () => typeAtOnce('ABCD123456789012'),
      ['ABCD123456789012', CARD_NO],
      [],
      ['RUDIDEABCD123456789012'],
    ],
    [
      'a code ending in a carriage return',
      () => typeAtOnce('1234567812345678\r'),
      ['1234567812345678'],
      [],
      [],
    ],
  ])('%s', async (_case, scan, reported, lookups, codes) => {
    await renderHeader();
    await scan();
    await settle();
    expect(reports.mock.calls.map(([cardNo]) => cardNo)).toEqual(reported);
    expect(cardLookups().map((request) => request.path)).toEqual(lookups);
    expect(qrCodes()).toEqual(codes.map((code) => ({ type: 'card', code })));
    expect(field().props.value).toBe('');
  });

  it('waits for a 500 ms pause after the last keystroke', async () => {
    await renderHeader();
    await typeKeys('1234567812345678');
    await flush(460);
    expect(useCardStore.getState().cardNo).toBe('');
    await flush(40);
    expect(useCardStore.getState().cardNo).toBe('1234567812345678');
  });

  it('handles the two sides of a longer pause as two scans', async () => {
    await renderHeader();
    await typeKeys('12345678');
    await flush(600);
    await typeKeys('12345678');
    await settle();
    expect(reports).not.toHaveBeenCalled();
    expect(useCardStore.getState().cardNo).toBe('');
  });

  it('takes no keystrokes with scan mode off', async () => {
    await renderHeader({ scanning: false });
    expect(field()).toHaveProp('editable', false);
    await typeAtOnce('1234567812345678');
    await settle();
    expect(reports).not.toHaveBeenCalled();
  });

  it('leaves the card number as it was when a lookup fails', async () => {
    backend.on(C_QR_SCAN, refused('QR tidak dikenal'));
    await renderHeader();
    await act(async () => useCardStore.getState().setCardNo('12'));
    await typeAtOnce('RUDIDEzzzzzzzz');
    await settle();
    expect(flashTexts()).toEqual(['QR tidak dikenal']);
    expect(useCardStore.getState().cardNo).toBe('12');
  });

  it('keeps the focus when a code ends with Enter and never opens the on-screen keyboard', async () => {
    await renderHeader();
    // Native reads submitBehavior; the web build reads blurOnSubmit only.
    expect(field().props).toMatchObject({
      submitBehavior: 'submit',
      blurOnSubmit: false,
      showSoftInputOnFocus: false,
    });
  });

  it('focuses the hidden field when scan mode starts and every second while it is on', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await renderHeader({ scanning: false });
    focus.mockClear();
    await flush(2000);
    expect(focus).not.toHaveBeenCalled();

    await act(async () => useCardStore.getState().setIsScanning(true));
    expect(focus).toHaveBeenCalledTimes(1);
    // The test renderer never reports a focused field, so each tick asks for the focus again.
    await flush(1000);
    expect(focus).toHaveBeenCalledTimes(2);

    await act(async () => useCardStore.getState().setIsScanning(false));
    await flush(3000);
    expect(focus).toHaveBeenCalledTimes(2);
    focus.mockRestore();
  });

  it.each<[string, object, number]>([
    ['another field the cashier types in (an amount) keeps it', {}, 0],
    ['a read-only field gives it back', { readOnly: true }, 1],
  ])('while scan mode is on, %s', async (_name, focusedField, focusCalls) => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await renderHeader();
    focus.mockClear();
    const focused = jest
      .spyOn(TextInput.State as { currentlyFocusedInput: () => unknown }, 'currentlyFocusedInput')
      .mockReturnValue(focusedField);
    await flush(1000);
    expect(focus).toHaveBeenCalledTimes(focusCalls);
    focused.mockRestore();
    focus.mockRestore();
  });
});
