import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { authStore } from '@/backend/authStore';
import { navigationRef } from '@/navigation/navigationRef';
import { C_INFO, C_ORDER_REDEEM } from '@/backend/request/endpoints';
import type { FakeAnswer, FakeHandler } from '@/test-utils/fakeBackend';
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

import { RedeemCardScreen } from './RedeemCardScreen';

setUpSaleTests();

async function openRedeem(redeem: FakeAnswer | FakeHandler, fee?: number) {
  const app = await renderSaleApp({
    drawerScreens: { RedeemCardScreen },
    routes: {
      [C_INFO]: ok({
        data: { name: 'Sari', partnerSetting: { enableWithdrawPosLite: true, posRedeemCardFeeAmount: fee } },
      }),
      [C_ORDER_REDEEM]: redeem,
    },
  });
  await act(async () => navigationRef.navigate('DrawerNavigation', { screen: 'RedeemCardScreen' }));
  await settle();
  await fireEvent.changeText(screen.getByTestId('card-number-input'), '1234 5678 1234 5678');
  await settle();
  return app;
}

async function enterPin(pin: string) {
  await act(async () => opened.pin?.onFulFilled(pin));
  await settle();
}

const redeems = (app: Awaited<ReturnType<typeof openRedeem>>) =>
  app.backend.to(C_ORDER_REDEEM).map((request) => JSON.parse(String(request.body)));

describe('redeem card', () => {
  it('shows the found card with each wallet’s balance, the first one chosen, the fields and the fee', async () => {
    await openRedeem(ok({}), 2500);
    expect(screen.getByText('Kartu Valid atas nama Budi')).toBeTruthy();
    expect(screen.getByText('Pilih wallet tujuan')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Uang Saku (Rp25.000)', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tabungan (Rp5.000)', selected: false })).toBeTruthy();
    expect(screen.getByText('Nominal Tarik Saldo Kartu')).toBeTruthy();
    expect(screen.getByTestId('redeem-amount-input').props.placeholder).toBe(
      'Masukan Nominal Tarik Saldo Kartu',
    );
    expect(screen.getByText('Catatan')).toBeTruthy();
    expect(screen.getByTestId('redeem-notes-input').props.placeholder).toBe('Masukan Catatan');
    expect(screen.getByTestId('redeem-fee')).toHaveTextContent('Biaya TransaksiRp2.500');
    // No store balance and no cash warning on a redeem; no button before an amount.
    expect(screen.queryByText('Saldo Toko')).toBeNull();
    expect(screen.queryByText(/uang tunai/)).toBeNull();
    expect(screen.queryByText(/^PROSES/)).toBeNull();
  });

  it.each([
    ['without a note', '', ''],
    ['with a note', 'Uang jajan', 'Uang jajan'],
  ])('asks the holder by name and sends the chosen wallet %s', async (_name, typed, sent) => {
    const app = await openRedeem(ok({}), 2500);
    await fireEvent.press(screen.getByText('Tabungan (Rp5.000)'));
    await fireEvent.changeText(screen.getByTestId('redeem-amount-input'), '4.000');
    if (typed) await fireEvent.changeText(screen.getByTestId('redeem-notes-input'), typed);
    await fireEvent.press(screen.getByText('PROSES  |  Rp6.500'));
    await settle();
    expect(opened.pin?.title).toBe('Masukan PIN anda, Budi');

    await enterPin('012345');
    expect(redeems(app)).toEqual([
      { amount: 4000, cardNo: CARD_NO, walletId: '7', cardPin: '012345', notes: sent },
    ]);
    expect(flashTexts()).toEqual([`Saldo Kartu ${CARD_NO} telah berhasil ditarik`]);
    expect(screen.queryByTestId('pin-screen')).toBeNull();
  });

  it('empties amount, note and card field when a later lookup finds nothing; the next card starts afresh', async () => {
    await openRedeem(ok({}), 2500);
    await fireEvent.press(screen.getByText('Tabungan (Rp5.000)'));
    await fireEvent.changeText(screen.getByTestId('redeem-amount-input'), '4.000');
    await fireEvent.changeText(screen.getByTestId('redeem-notes-input'), 'Uang jajan');
    await fireEvent.changeText(screen.getByTestId('card-number-input'), '9999 8888 7777 6666');
    await settle();
    expect(screen.getByText('Kartu tidak Ditemukan')).toBeTruthy();
    expect(screen.getByTestId('card-number-input').props.value).toBe('');

    await fireEvent.changeText(screen.getByTestId('card-number-input'), '1234 5678 1234 5678');
    await settle();
    expect(screen.getByTestId('redeem-amount-input').props.value).toBe('');
    expect(screen.getByTestId('redeem-notes-input').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Uang Saku (Rp25.000)', selected: true })).toBeTruthy();
    expect(screen.queryByText(/^PROSES/)).toBeNull();
  });

  it('keeps the PIN screen with the server’s refusal, and hides the button once the amount is emptied', async () => {
    const app = await openRedeem(refused('Saldo tidak mencukupi'));
    await fireEvent.changeText(screen.getByTestId('redeem-amount-input'), '90.000');
    // Without a fee in the profile the fee shows as "-" and the button shows no total.
    expect(screen.getByTestId('redeem-fee')).toHaveTextContent('Biaya Transaksi-');
    await fireEvent.press(screen.getByText('PROSES'));
    await settle();
    await enterPin('111111');
    expect(flashTexts()).toEqual(['Saldo tidak mencukupi']);
    expect(screen.getByTestId('pin-screen')).toBeTruthy();
    expect(redeems(app)).toHaveLength(1);

    await act(async () => navigationRef.goBack());
    await settle();
    await fireEvent.changeText(screen.getByTestId('card-number-input'), '1234 5678 1234 5678');
    await settle();
    expect(screen.getByText('PROSES')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('redeem-amount-input'), '0');
    expect(screen.queryByText(/^PROSES/)).toBeNull();
  });

  it('offers its receipt on the sale screen once it went through, down to a balance of Rp0; the session takes it along', async () => {
    let attempts = 0;
    await openRedeem(
      () =>
        ++attempts === 1
          ? refused('PIN salah')
          : ok({ data: { refId: 'RDM-3', amount: 2500, fee: 2500, status: 'success', balanceAfter: 0 } }),
      2500,
    );
    await fireEvent.press(screen.getByText('Tabungan (Rp5.000)'));
    await fireEvent.changeText(screen.getByTestId('redeem-amount-input'), '2.500');
    await fireEvent.press(screen.getByText('PROSES  |  Rp5.000'));
    await settle();
    await enterPin('000000');
    // A refused attempt moved nothing: there is no receipt to offer.
    expect(screen.queryByTestId('last-receipt')).toBeNull();
    await enterPin('012345');

    expect(screen.getByTestId('last-receipt-movement')).toHaveTextContent('Tarik Saldo Kartu Rp2.500');
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await fireEvent.press(screen.getByText('Bagikan Struk'));
    await settle();
    const { message } = share.mock.calls[0][0] as { message: string };
    share.mockRestore();
    expect(message.split('\n')).toEqual(
      expect.arrayContaining([
        'Struk Tarik Saldo Kartu',
        'No. Ref: RDM-3',
        'Wallet: Tabungan',
        'Total: Rp5.000',
        'Sisa Saldo: Rp0',
      ]),
    );

    // Signed out and in again: the last holder's receipt is not offered to the next session.
    await act(async () => authStore.getState().removeData());
    await settle();
    await act(async () =>
      authStore.getState().logIn({ user: {}, token: { accessToken: 'a2', refreshToken: 'r2' } }),
    );
    await settle();
    expect(screen.getByTestId('amount-display')).toBeTruthy();
    expect(screen.queryByTestId('last-receipt')).toBeNull();
  });
});
