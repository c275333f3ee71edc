import { act, fireEvent, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';

import { navigationRef } from '@/navigation/navigationRef';
import { C_INFO, cardDetailPath } from '@/backend/request/endpoints';
import { useCommonStore } from '@/backend/useCommonStore';
import { Button, CardHolderBadge, CardNotFoundBadge, Text, WalletChips } from '@/ui';
import {
  CARD,
  CARD_NO,
  flashTexts,
  flush,
  ok,
  refused,
  renderSaleApp,
  settle,
  setUpSaleTests,
} from '@/test-utils';

import { CardNumberSection } from './CardNumberSection';
import { cardWallets, holderName, holderPinTitle } from './cardDetail';
import { DrawerHeader } from '@/navigation/drawer/DrawerHeader';
import { useCardFlow } from './useCardFlow';
import { useCardStore } from './useCardStore';
import { useFinishBalanceChange } from './useFinishBalanceChange';

/** What the card form below saw at the end of a balance change, step by step. */
let endingSteps: string[] = [];

/** A card service screen built from the shared pieces only, as top up and redeem are. */
function CardFormScreen() {
  const [amount, setAmount] = useState('');
  const clearAmount = useCallback(() => setAmount(''), []);
  const flow = useCardFlow({ onClear: clearAmount });
  const finish = useFinishBalanceChange();
  const found = flow.isTransactionDone && flow.cardData !== null;

  return (
    <>
      <DrawerHeader title="Isi Saldo Kartu" />
      <CardNumberSection ref={flow.sectionRef} onSuccess={flow.onCardNumber} />
      {flow.isTransactionDone && flow.isError && <CardNotFoundBadge />}
      {found && !flow.isError && (
        <>
          <CardHolderBadge name={holderName(flow.cardData)} />
          <WalletChips
            wallets={cardWallets(flow.cardData)}
            activeWallet={flow.activeWallet}
            onChange={flow.setActiveWallet}
            withBalance
          />
          <Text testID="chosen-wallet">{flow.activeWallet}</Text>
          <Text testID="pin-title">{holderPinTitle(flow.cardData)}</Text>
        </>
      )}
      <Text testID="form-amount">{amount}</Text>
      <Button text="isi 5000" onPress={() => setAmount('5000')} />
      <Button
        text="selesai"
        onPress={() =>
          finish('Kartu 1234 telah berhasil diisi', () => {
            endingSteps.push(
              `cleared after ${navigationRef.getRootState()?.routes.length} route(s), ${flashTexts().length} banner(s)`,
            );
            clearAmount();
          })
        }
      />
    </>
  );
}

const openCardForm = async () => {
  await act(async () => navigationRef.navigate('DrawerNavigation', { screen: 'TopUpCardScreen' }));
  await settle();
};
const reportCard = async () => {
  await act(async () => useCardStore.getState().setCardNo(CARD_NO));
  await settle();
};

setUpSaleTests();
beforeEach(() => {
  endingSteps = [];
});

describe('the shared card step of a card screen', () => {
  it('looks up a reported card once, while in front, and offers its wallets with the first one chosen', async () => {
    const app = await renderSaleApp({ drawerScreens: { TopUpCardScreen: CardFormScreen } });
    await openCardForm();
    await reportCard();

    // The sale screen, alive under this one, hears the same number and must not look it up too.
    expect(app.backend.to(cardDetailPath(CARD_NO))).toHaveLength(1);
    expect(useCommonStore.getState().isTransactionDone).toBe(true);
    expect(screen.getByText('Kartu Valid atas nama Budi')).toBeOnTheScreen();
    expect(screen.getByTestId('pin-title')).toHaveTextContent('Masukan PIN anda, Budi');
    expect(screen.getByText('Uang Saku (Rp25.000)')).toBeOnTheScreen();
    expect(screen.getByTestId('chosen-wallet')).toHaveTextContent('42');

    await fireEvent.press(screen.getByText('Tabungan (Rp5.000)'));
    expect(screen.getByTestId('chosen-wallet')).toHaveTextContent('7');
    expect(screen.getByRole('button', { name: 'Tabungan (Rp5.000)' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Uang Saku (Rp25.000)' })).not.toBeSelected();
  });

  it('ignores a card reported while another screen is in front', async () => {
    const app = await renderSaleApp({ drawerScreens: { TopUpCardScreen: CardFormScreen } });
    await openCardForm();
    await act(async () => navigationRef.navigate('DrawerNavigation', { screen: 'CheckCardScreen' }));
    await flush();
    await reportCard();
    expect(app.backend.to(cardDetailPath(CARD_NO))).toHaveLength(0);
    expect(flashTexts()).toEqual([]);
  });

  it('clears amount, wallet and card number when a later lookup fails, and shows the not-found badge', async () => {
    let lookups = 0;
    await renderSaleApp({
      drawerScreens: { TopUpCardScreen: CardFormScreen },
      card: () => (++lookups === 1 ? ok({ data: CARD }) : refused('Kartu tidak ditemukan', 404)),
    });
    await openCardForm();
    await reportCard();
    await fireEvent.press(screen.getByText('isi 5000'));
    expect(screen.getByTestId('form-amount')).toHaveTextContent('5000');

    await act(async () => useCardStore.getState().setCardNo(''));
    await reportCard();
    expect(flashTexts()).toEqual(['Kartu tidak ditemukan']);
    expect(screen.getByText('Kartu tidak Ditemukan')).toBeOnTheScreen();
    expect(screen.queryByTestId('wallet-chips')).toBeNull();
    expect(screen.getByTestId('form-amount')).toHaveTextContent('');
    expect(useCardStore.getState().cardNo).toBe('');
    expect(screen.getByTestId('card-number-input')).toHaveProp('value', '');
  });

  it('ends a balance change on a rebuilt sale screen with the banner, a fresh profile and the form cleared', async () => {
    const app = await renderSaleApp({ drawerScreens: { TopUpCardScreen: CardFormScreen } });
    await openCardForm();
    const profileFetches = app.backend.to(C_INFO).length;
    await fireEvent.press(screen.getByText('selesai'));
    await settle();

    expect(endingSteps).toEqual(['cleared after 1 route(s), 1 banner(s)']);
    expect(flashTexts()).toEqual(['Kartu 1234 telah berhasil diisi']);
    expect(app.backend.to(C_INFO).length).toBe(profileFetches + 1);
    expect(useCommonStore.getState().activeRoute).toBe('HomeScreen');
    expect(screen.getByTestId('amount-display')).toBeOnTheScreen();
  });
});
