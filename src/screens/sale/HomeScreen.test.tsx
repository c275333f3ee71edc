import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard, Share } from 'react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { C_USER_REFRESH, cardDetailPath } from '@/backend/request/endpoints';

import type { FakeAnswer } from '@/test-utils/fakeBackend';
import { NO_WALLET_TEXT } from '@/ui';
import {
  CARD,
  CARD_NO,
  flashTexts,
  flush,
  ok,
  opened,
  otherSectionReports,
  refused,
  renderSaleApp,
  settle,
  setUpSaleTests,
} from '@/test-utils';

import { useAmountStore } from './useAmountStore';
import { useCardStore } from './useCardStore';
import { useTransactionStore } from './useTransactionStore';

setUpSaleTests();

const pressKeys = async (...keys: string[]) => {
  for (const key of keys) await fireEvent.press(screen.getByTestId(`denom-${key}`));
};
const typeCard = async (text = '1234 5678 1234 5678') => {
  await fireEvent.changeText(screen.getByTestId('card-number-input'), text);
  await settle();
};

describe('card sale on the home screen', () => {
  it('charges the card once an expired session has been renewed, without a second scan', async () => {
    let lookups = 0;
    const app = await renderSaleApp({
      card: () => (++lookups === 1 ? refused('Unauthorized', 401) : ok({ data: CARD })),
      routes: {
        [C_USER_REFRESH]: ok({
          user: { status: 'active' },
          token: { accessToken: 'new', refreshToken: 'r2' },
        }),
      },
    });
    await pressKeys('7', '00');
    await typeCard();

    expect(app.backend.to(C_USER_REFRESH)).toHaveLength(1);
    expect(app.backend.to(cardDetailPath(CARD_NO))).toHaveLength(2);
    expect(app.orders()).toMatchObject([{ cardNo: CARD_NO, items: [{ amount: 700 }] }]);
    expect(flashTexts()).toEqual(['Transaksi Berhasil']);
  });

  it('charges a typed card without PIN and rebuilds the screen at 0', async () => {
    const app = await renderSaleApp();
    await act(async () => useTransactionStore.getState().setTransactionName(''));
    await pressKeys('5', '00');
    expect(screen.getByTestId('amount-display')).toHaveTextContent('Rp500');

    await typeCard();

    expect(app.backend.to(cardDetailPath(CARD_NO))).toHaveLength(1);
    expect(app.orders()).toEqual([
      {
        cardNo: CARD_NO,
        walletId: '42',
        type: 'orderPos',
        paymentType: 'card',
        pinType: 'cardPin',
        items: [{ type: 'customProduct', name: 'Jajan di Kantin', amount: 500, qty: 1 }],
      },
    ]);
    expect(flashTexts()).toEqual(['Transaksi Berhasil']);
    expect(useAmountStore.getState()).toMatchObject({ amount: 0, denomHistory: [] });
    expect(useCardStore.getState().cardNo).toBe('');

    const before = navigationRef.getRootState();
    await flush(250);
    expect(navigationRef.getRootState()).not.toBe(before);
    expect(navigationRef.getRootState()!.routes).toHaveLength(1);
    expect(screen.getByTestId('amount-display')).toHaveTextContent('Rp0');
    expect(screen.queryByTestId('amount-clear')).toBeNull();
    expect(app.orders()).toHaveLength(1);
  });

  it('refuses a card while the amount is 0 without asking the server', async () => {
    const app = await renderSaleApp();
    await typeCard();
    expect(flashTexts()).toEqual(['Nominal Transaksi wajib diisi']);
    expect(app.backend.to(cardDetailPath(CARD_NO))).toHaveLength(0);
    expect(useCardStore.getState().cardNo).toBe('');
  });

  it.each([
    [
      'the server does not know the card',
      refused('Kartu tidak ditemukan', 404),
      ['Kartu tidak ditemukan'],
      '',
    ],
    ['the answer has no card record', ok({ message: 'ok' }), [], ''],
    ['the answer is not an object', ok('kartu'), [], ''],
    // The lookup succeeded, but there is no wallet to charge: the field empties for the next card.
    ['the card has no wallets', ok({ data: { ...CARD, data: { Wallets: [] } } }), [NO_WALLET_TEXT], ''],
  ])('sends no order when %s', async (_case, card, flashes, cardNoAfter) => {
    const app = await renderSaleApp({ card });
    await pressKeys('1');
    await typeCard();
    expect(app.orders()).toHaveLength(0);
    expect(flashTexts()).toEqual(flashes);
    expect(useCardStore.getState().cardNo).toBe(cardNoAfter);
    // The amount stays for the next card.
    expect(useAmountStore.getState().amount).toBe('1');
  });

  it('charges the next card at once after a card without wallets', async () => {
    const EMPTY_NO = '6037000000000003';
    const app = await renderSaleApp({
      routes: { [cardDetailPath(EMPTY_NO)]: ok({ data: { cardNo: EMPTY_NO, data: { Wallets: [] } } }) },
    });
    await pressKeys('4', '00');
    await typeCard('6037 0000 0000 0003');
    expect(screen.getByTestId('card-number-input')).toHaveProp('value', '');
    await typeCard();
    expect(app.orders()).toEqual([
      expect.objectContaining({ cardNo: CARD_NO, items: [expect.objectContaining({ amount: 400 })] }),
    ]);
  });

  it('asks for the holder PIN, lets a refused PIN be entered again and completes with the right one', async () => {
    let attempt = 0;
    const app = await renderSaleApp({
      pinMembershipCard: true,
      order: () => (++attempt === 1 ? refused('PIN salah') : ok({ message: 'Success' })),
    });
    await pressKeys('2', '0', '0', '0');
    await typeCard();

    expect(app.orders()).toHaveLength(0);
    expect(screen.getByTestId('pin-screen')).toHaveTextContent('Masukan PIN anda, Budi');
    // Opening the PIN screen empties the card number, so the payment does not start again meanwhile.
    expect(useCardStore.getState().cardNo).toBe('');

    await act(async () => opened.pin!.onFulFilled('000111'));
    await flush();
    expect(flashTexts()).toEqual(['PIN salah']);
    expect(screen.getByTestId('pin-screen')).toBeOnTheScreen();
    expect(useAmountStore.getState().amount).toBe('2000');

    await act(async () => opened.pin!.onFulFilled('123456'));
    await flush();
    expect(app.orders().map((body) => body.pin)).toEqual(['000111', '123456']);
    expect(app.orders()[1]).toMatchObject({ walletId: '42', items: [{ amount: 2000 }] });
    expect(flashTexts()).toEqual(['PIN salah', 'Transaksi Berhasil']);

    await flush(250);
    expect(screen.queryByTestId('pin-screen')).toBeNull();
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['DrawerNavigation']);
  });

  it('charges the card entered after leaving the PIN screen, not the one before it', async () => {
    const OTHER_NO = '8765432187654321';
    const other = {
      cardNo: OTHER_NO,
      billingCards: [{ name: 'Ani' }],
      data: { Wallets: [{ id: 99, balance: 9000 }] },
    };
    const app = await renderSaleApp({
      pinMembershipCard: true,
      routes: { [cardDetailPath(OTHER_NO)]: ok({ data: other }) },
    });
    await pressKeys('3');
    await typeCard();
    expect(screen.getByTestId('pin-screen')).toHaveTextContent('Masukan PIN anda, Budi');

    // The cashier goes back without a PIN; the first card's record stays on the home screen.
    await act(async () => navigationRef.goBack());
    await flush();
    // The first digit of the next card starts nothing on the previous card's wallet.
    await typeCard('8');
    expect(screen.queryByTestId('pin-screen')).toBeNull();
    await typeCard('8765 4321 8765 4321');

    expect(screen.getByTestId('pin-screen')).toHaveTextContent('Masukan PIN anda, Ani');
    await act(async () => opened.pin!.onFulFilled('123456'));
    await flush();
    expect(app.orders()).toEqual([expect.objectContaining({ cardNo: OTHER_NO, walletId: '99' })]);
  });

  it('starts one order when the camera reports a card twice', async () => {
    const app = await renderSaleApp();
    await pressKeys('9');
    await fireEvent.press(screen.getByTestId('camera-button'));
    await flush();
    expect(screen.getByTestId('camera-screen')).toBeOnTheScreen();
    expect(useAmountStore.getState().amount).toBe('9');

    await act(async () => navigationRef.goBack());
    await act(async () => opened.camera!.onScanSuccess(CARD_NO));
    await settle();

    expect(app.backend.to(cardDetailPath(CARD_NO))).toHaveLength(2);
    expect(app.orders()).toHaveLength(1);
  });

  it('starts nothing more when the second lookup of a double report answers during the order', async () => {
    const later = (ms: number, answer: FakeAnswer) =>
      new Promise<FakeAnswer>((resolve) => setTimeout(() => resolve(answer), ms));
    let lookups = 0;
    const app = await renderSaleApp({
      card: () => later(++lookups === 1 ? 0 : 100, ok({ data: CARD })),
      order: () => later(300, ok({ message: 'Success' })),
    });
    await pressKeys('9');
    await fireEvent.press(screen.getByTestId('camera-button'));
    await flush();
    await act(async () => navigationRef.goBack());
    await act(async () => opened.camera!.onScanSuccess(CARD_NO));
    await flush();
    await flush();
    await flush();
    expect(app.orders()).toHaveLength(1);
    // The second answer brings a fresh record of the same card while the order is still on its way.
    await flush(100);
    await flush(400);
    expect(lookups).toBe(2);
    expect(app.orders()).toHaveLength(1);
    expect(flashTexts()).toEqual(['Transaksi Berhasil']);
  });

  it.each([
    ['emptied', ''],
    ['cut by one digit', '1234 5678 1234 567'],
  ])('charges nothing when the card answers after its field was %s', async (_change, typed) => {
    let release: (answer: FakeAnswer) => void = () => undefined;
    const held = new Promise<FakeAnswer>((resolve) => {
      release = resolve;
    });
    const app = await renderSaleApp({ card: () => held });
    await pressKeys('5', '00');
    await fireEvent.changeText(screen.getByTestId('card-number-input'), '1234 5678 1234 5678');
    await fireEvent.changeText(screen.getByTestId('card-number-input'), typed);
    await act(async () => release(ok({ data: CARD })));
    await settle();

    expect(app.orders()).toEqual([]);
    expect(opened.pin).toBeUndefined();
    expect(useAmountStore.getState().amount).toBe('500');
  });

  it('ignores cards while another drawer screen is in front, whose own section still hears them', async () => {
    const app = await renderSaleApp();
    await pressKeys('5');
    await act(async () => navigationRef.navigate('DrawerNavigation', { screen: 'CheckCardScreen' }));
    await flush();
    await act(async () => useCardStore.getState().setCardNo(CARD_NO));
    await flush();

    expect(otherSectionReports).toHaveBeenCalledWith(CARD_NO);
    expect(app.backend.to(cardDetailPath(CARD_NO))).toHaveLength(0);
    expect(flashTexts()).toEqual([]);
  });

  it('shows the remaining balances 750 ms after the success when asked to', async () => {
    await renderSaleApp();
    await fireEvent(screen.getByTestId('last-balance-switch'), 'valueChange', true);
    expect(useTransactionStore.getState().isShowLastBalance).toBe(true);
    await pressKeys('1', '00');
    await typeCard();

    await flush(700);
    expect(screen.queryByTestId('last-balance-modal')).toBeNull();
    await flush(60);
    await flush();
    const modal = screen.getByTestId('last-balance-modal');
    expect(modal).toHaveTextContent(/Tidak dibatasi/);
    expect(modal).toHaveTextContent(/Budi/);
    expect(modal).toHaveTextContent(/SMA 1/);
    expect(screen.getAllByTestId('last-balance-wallet').map((line) => line.props.children)).toEqual([
      ':  Uang Saku (Rp25.000)',
      '-  Tabungan (Rp5.000)',
    ]);
  });

  it("keeps the last customer's balances off the next customer's PIN screen", async () => {
    await renderSaleApp({ pinMembershipCard: true });
    await fireEvent(screen.getByTestId('last-balance-switch'), 'valueChange', true);
    await pressKeys('1', '00');
    await typeCard();
    await act(async () => opened.pin!.onFulFilled('123456'));
    await flush(300);

    // The next sale starts before the balances are due: its card holder is asked for the PIN.
    await pressKeys('2', '00');
    await typeCard();
    expect(screen.getByTestId('pin-screen')).toBeOnTheScreen();
    await flush(600);
    await flush();
    expect(screen.queryByTestId('last-balance-modal')).toBeNull();
    expect(screen.getByTestId('pin-screen')).toBeOnTheScreen();
  });
});

describe("the sale's receipt on the home screen", () => {
  const sharedLines = async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await fireEvent.press(within(screen.getByTestId('last-receipt')).getByText('Bagikan Struk'));
    await settle();
    const texts = share.mock.calls.map(([content]) => (content as { message: string }).message.split('\n'));
    share.mockRestore();
    return texts;
  };

  it('is offered after every sale, also without "Tampilkan Saldo Akhir"', async () => {
    await renderSaleApp({ order: ok({ data: { refId: 'POS-7', total: 500, status: 'success' } }) });
    expect(screen.queryByTestId('last-receipt')).toBeNull();
    await pressKeys('5', '00');
    await typeCard();
    await flush(250);

    expect(screen.getByTestId('last-receipt-movement')).toHaveTextContent('Pembayaran Rp500');
    const [lines] = await sharedLines();
    expect(lines).toEqual(
      expect.arrayContaining([
        'Struk Pembayaran',
        'No. Ref: POS-7',
        'No. Kartu: 123456******5678',
        'Nama: Budi',
        'Wallet: Uang Saku',
        'Nominal: Rp500',
      ]),
    );
    // The sale answer carries no balance, and no dialog looked one up.
    expect(lines.some((line) => line.startsWith('Sisa Saldo'))).toBe(false);
  });

  it('keeps the balance the last-balance dialog looked up once the dialog is closed', async () => {
    await renderSaleApp();
    await fireEvent(screen.getByTestId('last-balance-switch'), 'valueChange', true);
    await pressKeys('1', '00');
    await typeCard();
    await flush(760);
    await flush();
    await fireEvent.press(screen.getByTestId('last-balance-close'));
    await settle();

    const [lines] = await sharedLines();
    expect(lines).toEqual(expect.arrayContaining(['Nominal: Rp100', 'Sisa Saldo: Rp25.000']));
  });
});

describe('home title bar', () => {
  const drawerStatus = () => {
    const drawer = navigationRef.getRootState()!.routes[0].state as {
      history?: { type: string; status?: string }[];
    };
    return drawer.history?.find((entry) => entry.type === 'drawer')?.status ?? 'closed';
  };

  it('shows the cashier and the store, and opens the drawer 250 ms after hiding the keyboard', async () => {
    await renderSaleApp();
    expect(screen.getByText('Sari')).toBeOnTheScreen();
    expect(screen.getByText('Kantin Sehat')).toBeOnTheScreen();

    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await fireEvent.press(screen.getByTestId('drawer-menu-button'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    await flush(240);
    expect(drawerStatus()).toBe('closed');
    await flush(10);
    expect(drawerStatus()).toBe('open');
    dismiss.mockRestore();
  });
});

describe('home screen keypad', () => {
  it('shows the keyed amount, hides the clear button at 0 and keeps the amount over the camera screen', async () => {
    await renderSaleApp();
    await pressKeys('00', '0');
    expect(screen.getByTestId('amount-display')).toHaveTextContent('Rp0');
    expect(screen.queryByTestId('amount-clear')).toBeNull();

    await pressKeys('1', '2', '00', 'undo');
    expect(screen.getByTestId('amount-display')).toHaveTextContent('Rp12');
    await fireEvent.press(screen.getByTestId('amount-clear'));
    expect(screen.getByTestId('amount-display')).toHaveTextContent('Rp0');

    await pressKeys('1', '2');
    await fireEvent.press(screen.getByTestId('camera-button'));
    await flush();
    await act(async () => navigationRef.goBack());
    await flush();
    expect(screen.getByTestId('amount-display')).toHaveTextContent('Rp12');

    await act(async () => navigationRef.navigate('DrawerNavigation', { screen: 'CheckCardScreen' }));
    await act(async () => navigationRef.navigate('DrawerNavigation', { screen: 'HomeScreen' }));
    await flush();
    expect(useAmountStore.getState().amount).toBe(0);
  });

  it('makes the sale name read-only and the camera unusable in scan mode, the switch still works', async () => {
    await renderSaleApp();
    await fireEvent.press(screen.getByTestId('scan-toggle'));
    expect(screen.getByTestId('transaction-name-input')).toHaveProp('editable', false);
    expect(screen.getByTestId('card-number-input')).toHaveProp('editable', false);
    expect(screen.getByText('Fitur Scan aktif, Silahkan scan kartu menggunakan Scanner')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('camera-button'));
    await flush();
    expect(screen.queryByTestId('camera-screen')).toBeNull();
    await fireEvent(screen.getByTestId('last-balance-switch'), 'valueChange', true);
    expect(useTransactionStore.getState().isShowLastBalance).toBe(true);
  });
});
