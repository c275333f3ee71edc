import { DrawerActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { C_INFO } from '@/backend/request/endpoints';
import { NFCPrompt, useNfcStore } from '@/screens/sale';
import {
  DRAWER_ROUTES,
  focusedRoute,
  pressBack,
  pressBackOnDialogOf,
  renderApp,
  rootRouteNames,
  settle,
  teardownApp,
} from '@/test-utils';
import { ModalLoadingService, ModalService, Text } from '@/ui';

import { isDrawerOpen, navigationRef } from '@/navigation/navigationRef';

// Android's back button over the signed-in area; the PIN and camera screens' own back is in their tests.
const stubScreens = Object.fromEntries(
  DRAWER_ROUTES.map((name) => [
    name,
    () => (
      <>
        <Text testID={`screen-${name}`}>{name}</Text>
        {/* Mounted once at the root in the app (the provider stack); here beside the screens. */}
        {name === 'HomeScreen' && <NFCPrompt />}
      </>
    ),
  ]),
);

const PROFILE = {
  data: {
    name: 'Ani',
    isOwner: true,
    store: { name: 'Kantin' },
    partnerSetting: {},
    zivazed: { balance: 0 },
  },
};

let exitApp: jest.SpyInstance;

async function renderSignedIn() {
  await renderApp({
    drawerScreens: stubScreens,
    appDrawer: true,
    routes: { [C_INFO]: { status: 200, body: PROFILE } },
    loadingOverlay: true,
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => {
  useNfcStore.setState({ isScanning: false });
  teardownApp();
  exitApp.mockRestore();
  jest.useRealTimers();
});

describe('the Android back button', () => {
  it('closes an open drawer first, then goes back to the sale screen, and leaves the app only from there', async () => {
    await renderSignedIn();
    await act(async () => navigationRef.dispatch(DrawerActions.jumpTo('HistoryScreen')));
    await act(async () => navigationRef.dispatch(DrawerActions.openDrawer()));
    await settle(50);
    expect(isDrawerOpen(navigationRef.getRootState())).toBe(true);

    await pressBack();
    expect(isDrawerOpen(navigationRef.getRootState())).toBe(false);
    expect(focusedRoute()).toBe('HistoryScreen');

    await pressBack();
    expect(focusedRoute()).toBe('HomeScreen');
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves the app from the login screen it was reset to, instead of going back into the drawer', async () => {
    await renderSignedIn();
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'LogInScreen' }] }));
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(rootRouteNames()).toEqual(['LogInScreen']);
  });

  it('closes a modal sheet and nothing under it', async () => {
    await renderSignedIn();
    await act(async () =>
      ModalService.show({ renderContent: () => <Text testID="balance-sheet">Sisa saldo</Text> }),
    );
    await settle(600);
    expect(screen.getByTestId('balance-sheet')).toBeOnTheScreen();

    await pressBackOnDialogOf('balance-sheet');
    expect(screen.queryByTestId('balance-sheet')).toBeNull();
    expect(focusedRoute()).toBe('HomeScreen');
  });

  it.each([
    [
      'the NFC prompt while a card is read',
      () => useNfcStore.setState({ isScanning: true }),
      'nfc-prompt',
      () => useNfcStore.getState().isScanning,
    ],
    [
      'the loading overlay while an operation runs',
      () => ModalLoadingService.show(),
      'loading-overlay',
      () => screen.queryByTestId('loading-overlay') !== null,
    ],
  ])('keeps %s and the screen under it', async (_name, open, testID, stillOpen) => {
    await renderSignedIn();
    await act(async () => void open());
    await settle(600);
    expect(stillOpen()).toBe(true);

    await pressBackOnDialogOf(testID);
    expect(stillOpen()).toBe(true);
    expect(screen.getByTestId(testID, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(rootRouteNames()).toEqual(['DrawerNavigation']);
    expect(focusedRoute()).toBe('HomeScreen');
    expect(exitApp).not.toHaveBeenCalled();
  });
});
