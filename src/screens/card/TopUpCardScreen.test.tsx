import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { navigationRef } from '@/navigation/navigationRef';
import {
  C_INFO,
  C_ORDER_POS,
  C_ORDER_TOPUP,
  C_USER_REFRESH,
  cardDetailPath,
} from '@/backend/request/endpoints';
import type { FakeAnswer } from '@/test-utils/fakeBackend';
import { useCommonStore } from '@/backend/useCommonStore';
import { useCardStore } from '@/screens/sale';
import {
  CARD_NO,
  flashTexts,
  ok,
  opened,
  refused,
  renderSaleApp,
  settle,
  setUpSaleTests,
} from '@/test-utils';

import { TopUpCardScreen } from './TopUpCardScreen';

setUpSaleTests();

const PROFILE = ok({
  data: {
    name: 'Sari',
    setting: { minimumTopupPartnerCard: 10000 },
    partnerSetting: { posTopupCardFeeAmount: 1000 },
    zivazed: { balance: 500000 },
  },
});

/** Answers the given top up answers in turn, the last one for every later attempt. */
const inTurn = (...answers: FakeAnswer[]) => {
  let calls = 0;
  return () => answers[Math.min(calls++, answers.length - 1)];
};

async function openTopUp(topUp: FakeAnswer | (() => FakeAnswer)) {
  const app = await renderSaleApp({
    drawerScreens: { TopUpCardScreen },
    routes: {
      [C_INFO]: PROFILE,
      [C_ORDER_TOPUP]: topUp,
      [C_USER_REFRESH]: ok({ user: { status: 'active' }, token: { accessToken: 'new', refreshToken: 'r2' } }),
    },
  });
  await act(async () => navigationRef.navigate('DrawerNavigation', { screen: 'TopUpCardScreen' }));
  await settle();
  await fireEvent.changeText(screen.getByTestId('card-number-input'), '1234 5678 1234 5678');
  await settle();
  return app;
}

async function enterPin(pin: string) {
  await act(async () => opened.pin?.onFulFilled(pin));
  await settle();
}

const topUps = (app: Awaited<ReturnType<typeof openTopUp>>) =>
  app.backend.to(C_ORDER_TOPUP).map((request) => ({
    body: JSON.parse(String(request.body)),
    key: request.headers.get('Idempotency-Key'),
  }));

describe('top up card', () => {
  it('shows the found card with its first wallet chosen, the minimum, fee, store balance and cash warning', async () => {
    await openTopUp(ok({}));
    expect(screen.getByText('Kartu Valid atas nama Budi')).toBeTruthy();
    expect(screen.getByText('Pilih wallet tujuan')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Uang Saku', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tabungan', selected: false })).toBeTruthy();
    expect(screen.getByText('Nominal Isi Kartu')).toBeTruthy();
    expect(screen.getByTestId('topup-amount-input').props.placeholder).toBe('Minimum Isi Kartu Rp10.000');
    expect(screen.getByTestId('topup-fee')).toHaveTextContent('Biaya TransaksiRp1.000');
    expect(screen.getByTestId('topup-store-balance')).toHaveTextContent('Saldo TokoRp500.000');
    expect(
      screen.getByText(
        'Saldo akan dipotong sesuai total nominal isi saldo kartu. Anda diwajibkan menerima uang tunai dari pelanggan',
      ),
    ).toBeTruthy();
    // Nothing typed yet, below the minimum of Rp10.000.
    expect(screen.queryByText(/^PROSES/)).toBeNull();
  });

  it('sends one top up under one key across a refused PIN, an expired session and the right PIN', async () => {
    const app = await openTopUp(inTurn(refused('PIN salah'), refused('Unauthorized', 401), ok({})));
    await fireEvent.press(screen.getByText('Tabungan'));
    await fireEvent.changeText(screen.getByTestId('topup-amount-input'), '50.000');
    await fireEvent.press(screen.getByText('PROSES  |  Rp51.000'));
    await settle();
    expect(opened.pin?.title).toBeUndefined();

    await enterPin('000000');
    expect(flashTexts()).toEqual(['PIN salah']);
    expect(screen.getByTestId('pin-screen')).toBeTruthy();
    const profileLoads = app.backend.to(C_INFO).length;
    await enterPin('123456');

    const sent = topUps(app);
    expect(sent.map((attempt) => attempt.body)).toEqual([
      { amount: 50000, cardNo: CARD_NO, walletId: '7', cashierPin: '000000' },
      { amount: 50000, cardNo: CARD_NO, walletId: '7', cashierPin: '123456' },
      { amount: 50000, cardNo: CARD_NO, walletId: '7', cashierPin: '123456' },
    ]);
    expect(new Set(sent.map((attempt) => attempt.key)).size).toBe(1);
    expect(sent[0].key).toMatch(/^[0-9a-f]{32}$/);
    expect(app.backend.to(C_USER_REFRESH)).toHaveLength(1);
    expect(flashTexts()).toEqual(['PIN salah', `Kartu ${CARD_NO} telah berhasil diisi`]);
    expect(screen.queryByTestId('pin-screen')).toBeNull();
    expect(useCommonStore.getState().activeRoute).toBe('HomeScreen');
    expect(app.backend.to(C_INFO).length).toBe(profileLoads + 1);
  });

  it('names the card that was sent, whatever number the scanner reports behind the PIN screen', async () => {
    const app = await openTopUp(ok({}));
    await fireEvent.changeText(screen.getByTestId('topup-amount-input'), '10.000');
    await fireEvent.press(screen.getByText('PROSES  |  Rp11.000'));
    await settle();
    await act(async () => useCardStore.getState().setCardNo('9999888877776666'));
    await settle();
    await enterPin('123456');

    expect(app.backend.to(cardDetailPath('9999888877776666'))).toHaveLength(0);
    expect(topUps(app).map((attempt) => attempt.body.cardNo)).toEqual([CARD_NO]);
    expect(flashTexts()).toEqual([`Kartu ${CARD_NO} telah berhasil diisi`]);
  });

  it('gives a new top up of the same card a new key once the server answered the last one', async () => {
    const app = await openTopUp(ok({}));
    for (let round = 0; round < 2; round++) {
      if (round > 0) {
        await act(async () => navigationRef.navigate('DrawerNavigation', { screen: 'TopUpCardScreen' }));
        await settle();
        await fireEvent.changeText(screen.getByTestId('card-number-input'), '1234 5678 1234 5678');
        await settle();
      }
      await fireEvent.changeText(screen.getByTestId('topup-amount-input'), '10.000');
      await fireEvent.press(screen.getByText('PROSES  |  Rp11.000'));
      await settle();
      await enterPin('123456');
    }
    const [first, second] = topUps(app);
    expect(second.body).toEqual(first.body);
    expect(second.key).not.toBe(first.key);
  });

  describe('its receipt on the sale screen it ends on', () => {
    const topUpOf50000 = async (answer: FakeAnswer) => {
      const app = await openTopUp(answer);
      await fireEvent.press(screen.getByText('Tabungan'));
      await fireEvent.changeText(screen.getByTestId('topup-amount-input'), '50.000');
      await fireEvent.press(screen.getByText('PROSES  |  Rp51.000'));
      await settle();
      await enterPin('123456');
      return app;
    };
    const sharedText = async () => {
      const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
      await fireEvent.press(within(screen.getByTestId('last-receipt')).getByText('Bagikan Struk'));
      await settle();
      const texts = share.mock.calls.map(([content]) => (content as { message: string }).message);
      share.mockRestore();
      return texts;
    };

    it("shares the server's reference and the wallet's balance after, without holding up the next sale", async () => {
      const app = await topUpOf50000(
        ok({ data: { refId: 'TOP-9', amount: 50000, fee: 1000, status: 'success', balanceAfter: 55000 } }),
      );
      // The flow ended as before: on the sale screen, with its banner; the receipt waits there.
      expect(useCommonStore.getState().activeRoute).toBe('HomeScreen');
      expect(flashTexts()).toEqual([`Kartu ${CARD_NO} telah berhasil diisi`]);
      expect(screen.getByTestId('last-receipt-movement')).toHaveTextContent('Isi Saldo Kartu Rp50.000');
      expect(screen.getByTestId('last-receipt-card')).toHaveTextContent('123456******5678 · Budi');

      const [text] = await sharedText();
      expect(text.split('\n')).toEqual(
        expect.arrayContaining([
          'Struk Isi Saldo Kartu',
          'No. Ref: TOP-9',
          'Nama: Budi',
          'Wallet: Tabungan',
          'Nominal: Rp50.000',
          'Biaya Transaksi: Rp1.000',
          'Total: Rp51.000',
          'Sisa Saldo: Rp55.000',
        ]),
      );
      expect(text).not.toContain(CARD_NO);

      // The next customer is served at once; the sale's receipt takes the top up's place.
      await fireEvent.press(screen.getByTestId('denom-5'));
      await fireEvent.press(screen.getByTestId('denom-00'));
      await fireEvent.changeText(screen.getByTestId('card-number-input'), '1234 5678 1234 5678');
      await settle();
      expect(app.backend.to(C_ORDER_POS)).toHaveLength(1);
      expect(screen.getByTestId('last-receipt-movement')).toHaveTextContent('Pembayaran Rp500');
    });

    it('leaves the balance out when the answer has none, and goes away when closed', async () => {
      await topUpOf50000(ok({}));
      const [text] = await sharedText();
      expect(text).toContain('Nominal: Rp50.000');
      expect(text).not.toContain('Sisa Saldo');

      await fireEvent.press(screen.getByTestId('last-receipt-close'));
      expect(screen.queryByTestId('last-receipt')).toBeNull();
    });
  });
});
