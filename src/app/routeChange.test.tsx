import { DrawerActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { View } from 'react-native';

import { useCommonStore } from '@/backend/useCommonStore';
import { useAmountStore, useCardStore } from '@/screens/sale';
import { renderApp, teardownApp } from '@/test-utils';

import { setAnalytics } from './analytics/analytics';
import { navigationRef } from '@/navigation/navigationRef';

const Blank = () => <View />;

const screenViews: string[] = [];

async function startApp() {
  await renderApp({ drawerScreens: { HomeScreen: Blank, CheckCardScreen: Blank } });
}

/** A sale in progress: an amount keyed in, a card number entered, the card step not yet done. */
function saleInProgress() {
  useAmountStore.setState({ amount: '12', denomHistory: ['1', '2'] });
  useCardStore.setState({ cardNo: '6037000000000001' });
  useCommonStore.setState({ isTransactionDone: true });
}

const navigate = async (action: () => void) => {
  await act(async () => action());
};

describe('route-change steps', () => {
  afterEach(() => {
    teardownApp();
    jest.useRealTimers();
  });
  beforeEach(async () => {
    jest.useFakeTimers();
    screenViews.length = 0;
    setAnalytics({
      logScreenView: ({ screen_name, screen_class }) => screenViews.push(`${screen_name}/${screen_class}`),
    });
    useCommonStore.setState({ activeRoute: '', isTransactionDone: false });
    await startApp();
  });

  it('makes the first screen the active route without any other step', () => {
    expect(useCommonStore.getState().activeRoute).toBe('HomeScreen');
    expect(screenViews).toEqual([]);
  });

  it('opening and closing the drawer empties the card number only', async () => {
    saleInProgress();
    await navigate(() => navigationRef.dispatch(DrawerActions.openDrawer()));
    expect(useCardStore.getState().cardNo).toBe('');

    useCardStore.setState({ cardNo: '6037000000000001' });
    await navigate(() => navigationRef.dispatch(DrawerActions.closeDrawer()));
    expect(useCardStore.getState().cardNo).toBe('');
    expect(useAmountStore.getState().amount).toBe('12');
    expect(useCommonStore.getState()).toMatchObject({ activeRoute: 'HomeScreen', isTransactionDone: true });
    expect(screenViews).toEqual([]);
  });

  it.each(['InputPINScreen', 'CardScanScreen'] as const)(
    'keeps the amount on the way to %s and back',
    async (screen) => {
      saleInProgress();
      await navigate(() => navigationRef.navigate(screen as never));
      expect(useCommonStore.getState()).toMatchObject({ activeRoute: screen, isTransactionDone: false });
      expect(useCardStore.getState().cardNo).toBe('');

      useCardStore.setState({ cardNo: '6037000000000001' });
      await navigate(() => navigationRef.goBack());
      expect(useCommonStore.getState().activeRoute).toBe('HomeScreen');
      expect(useCardStore.getState().cardNo).toBe('');
      expect(useAmountStore.getState()).toMatchObject({ amount: '12', denomHistory: ['1', '2'] });
      expect(screenViews).toEqual([`${screen}/${screen}`, 'HomeScreen/HomeScreen']);
    },
  );

  it('clears the amount and the finished flag on another drawer screen', async () => {
    saleInProgress();
    await navigate(() => navigationRef.navigate('DrawerNavigation', { screen: 'CheckCardScreen' }));
    expect(useCommonStore.getState()).toMatchObject({
      activeRoute: 'CheckCardScreen',
      isTransactionDone: false,
    });
    expect(useAmountStore.getState()).toMatchObject({ amount: 0, denomHistory: [] });
    expect(screenViews).toEqual(['CheckCardScreen/CheckCardScreen']);
  });

  it('a reset to the drawer while the sale screen is in front resets only the card number', async () => {
    saleInProgress();
    await navigate(() => navigationRef.reset({ index: 0, routes: [{ name: 'DrawerNavigation' }] }));
    expect(useCardStore.getState().cardNo).toBe('');
    expect(useAmountStore.getState().amount).toBe('12');
    expect(useCommonStore.getState().isTransactionDone).toBe(true);
    expect(screenViews).toEqual([]);
  });

  it.each<[string, () => unknown]>([
    [
      'throws',
      () => {
        throw new Error('collector down');
      },
    ],
    ['rejects later', () => Promise.reject(new Error('collector down'))],
  ])('navigation goes on when the analytics service %s', async (_case, logScreenView) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      setAnalytics({ logScreenView });
      saleInProgress();
      await navigate(() => navigationRef.navigate('DrawerNavigation', { screen: 'CheckCardScreen' }));
      await navigate(() => navigationRef.navigate('DrawerNavigation', { screen: 'HomeScreen' }));
      // A real turn of the event loop (timers are fake), so an unhandled rejection would be reported.
      await new Promise((resolve) =>
        jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve),
      );

      expect(useCommonStore.getState()).toMatchObject({
        activeRoute: 'HomeScreen',
        isTransactionDone: false,
      });
      expect(useAmountStore.getState()).toMatchObject({ amount: 0, denomHistory: [] });
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('two quick changes each compare with the screen the one before left', async () => {
    await navigate(() => {
      navigationRef.navigate('InputPINScreen' as never);
      navigationRef.navigate('CardScanScreen' as never);
    });
    await navigate(() => navigationRef.goBack());
    expect(screenViews).toEqual(['CardScanScreen/CardScanScreen', 'InputPINScreen/InputPINScreen']);
    expect(useCommonStore.getState().activeRoute).toBe('InputPINScreen');
  });
});
