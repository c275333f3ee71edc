import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { navigationRef } from '@/navigation/navigationRef';
import { C_INFO, cardDetailPath } from '@/backend/request/endpoints';
import type { DrawerParamList } from '@/navigation/routes';
import type { FakeAnswer } from '@/test-utils/fakeBackend';
import { CARD, flashTexts, ok, refused, renderSaleApp, settle, setUpSaleTests } from '@/test-utils';

import { CheckCardScreen } from './CheckCardScreen';
import { RedeemCardScreen } from './RedeemCardScreen';
import { TopUpCardScreen } from './TopUpCardScreen';

setUpSaleTests();

const OTHER_CARD_NO = '9999888877776666';
const OTHER_CARD = {
  ...CARD,
  cardNo: OTHER_CARD_NO,
  billingCards: [{ name: 'Ani' }],
};

/** A card lookup whose answer waits until the test lets it go. */
function heldLookup() {
  let release: (answer: FakeAnswer) => void = () => undefined;
  const answer = new Promise<FakeAnswer>((resolve) => {
    release = resolve;
  });
  return { handler: () => answer, release };
}

const SCREENS: [string, keyof DrawerParamList, ComponentType][] = [
  ['top up', 'TopUpCardScreen', TopUpCardScreen],
  ['redeem', 'RedeemCardScreen', RedeemCardScreen],
  ['check card', 'CheckCardScreen', CheckCardScreen],
];

async function openWithHeldLookup(route: keyof DrawerParamList, component: ComponentType, other: FakeAnswer) {
  const held = heldLookup();
  await renderSaleApp({
    drawerScreens: { [route]: component },
    loadingOverlay: true,
    card: held.handler,
    routes: {
      [C_INFO]: ok({
        data: { name: 'Sari', user: { isOwner: true }, partnerSetting: { enableWithdrawPosLite: true } },
      }),
      [cardDetailPath(OTHER_CARD_NO)]: other,
    },
  });
  await act(async () => navigationRef.navigate('DrawerNavigation', { screen: route }));
  await settle();
  await fireEvent.changeText(screen.getByTestId('card-number-input'), '1234 5678 1234 5678');
  return held;
}

const field = () => screen.getByTestId('card-number-input').props.value;

describe.each(SCREENS)('a card lookup answered after the field changed, on %s', (_name, route, component) => {
  it.each<[string, string, string]>([
    ['emptied', '', ''],
    ['cut by one digit', '1234 5678 1234 567', '1234 5678 1234 567'],
  ])('shows nothing of the card once the field was %s', async (_change, typed, shown) => {
    const held = await openWithHeldLookup(route, component, ok({ data: OTHER_CARD }));
    await fireEvent.changeText(screen.getByTestId('card-number-input'), typed);
    await act(async () => held.release(ok({ data: CARD })));
    await settle();

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByText('Kartu Valid atas nama Budi')).toBeNull();
    expect(screen.queryByTestId('check-card-section')).toBeNull();
    expect(screen.queryByText(/^PROSES/)).toBeNull();
    expect(screen.queryByText('Blokir Kartu')).toBeNull();
    expect(field()).toBe(shown);
  });

  it('keeps the card typed in its place: the late answer neither shows the earlier card nor empties the field', async () => {
    const held = await openWithHeldLookup(route, component, ok({ data: OTHER_CARD }));
    await fireEvent.changeText(screen.getByTestId('card-number-input'), '9999 8888 7777 6666');
    await settle();
    await act(async () => held.release(refused('Kartu tidak ditemukan', 404)));
    await settle();

    // The refusal's banner shows as for any lookup; the form stays the second card's.
    expect(flashTexts()).toEqual(['Kartu tidak ditemukan']);
    expect(screen.queryByText('Kartu tidak Ditemukan')).toBeNull();
    expect(field()).toBe('9999 8888 7777 6666');
    expect(screen.queryByText(/Budi/)).toBeNull();
    expect(screen.getAllByText(/Ani/).length).toBeGreaterThan(0);
  });

  it('shows the card when the field still holds its number', async () => {
    const held = await openWithHeldLookup(route, component, ok({ data: OTHER_CARD }));
    await fireEvent.changeText(screen.getByTestId('card-number-input'), '1234 5678 1234 567');
    await fireEvent.changeText(screen.getByTestId('card-number-input'), '1234 5678 1234 5678');
    await act(async () => held.release(ok({ data: CARD })));
    await settle();
    expect(screen.getAllByText(/Budi/).length).toBeGreaterThan(0);
  });
});
