import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';

import { pressBack, renderApp, rootRouteNames, teardownApp } from '@/test-utils';

import { SIGN_IN_SCREENS } from '@/test-utils/signInScreens';

beforeEach(async () => {
  jest.useFakeTimers();
  await renderApp({ rootScreens: SIGN_IN_SCREENS, initialRouteName: 'LogInScreen' });
});
afterEach(() => {
  teardownApp();
  jest.useRealTimers();
});

async function openPinScreen(params: {
  onFulFilled: (pin: string) => void;
  title?: string;
  approval?: { label: string; value: string }[];
}) {
  await act(() => navigationRef.navigate('InputPINScreen', params));
}

describe('InputPINScreen', () => {
  it.each([
    ['no title', 'Masukkan PIN KIVO POS Anda', undefined],
    ['an empty title', 'Masukkan PIN KIVO POS Anda', ''],
    ['the opener’s title', 'Masukan PIN anda, Siti', 'Masukan PIN anda, Siti'],
  ])('given %s, shows %p', async (_name, shown, title) => {
    await openPinScreen({ onFulFilled: jest.fn(), title });
    expect(screen.getByTestId('pin-title')).toHaveTextContent(shown);
    // A login's PIN approves no movement: nothing under the title.
    expect(screen.queryByTestId('pin-approval')).toBeNull();
  });

  it('shows under the unchanged title what the PIN approves', async () => {
    await openPinScreen({
      onFulFilled: jest.fn(),
      title: 'Masukan PIN anda, Siti',
      approval: [
        { label: 'Wallet', value: 'Uang Saku' },
        { label: 'Total', value: 'Rp12.500' },
      ],
    });
    expect(screen.getByTestId('pin-title')).toHaveTextContent('Masukan PIN anda, Siti');
    const rows = screen.getAllByTestId('pin-approval-row');
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent('Wallet: Uang Saku');
    expect(rows[1]).toHaveTextContent('Total: Rp12.500');
  });

  it('hands over every completed PIN and never leaves by itself', async () => {
    const onFulFilled = jest.fn();
    await openPinScreen({ onFulFilled });
    await fireEvent.changeText(screen.getByTestId('pin-input'), '012345');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await fireEvent.changeText(screen.getByTestId('pin-input'), '999999');
    await act(() => jest.advanceTimersByTimeAsync(1000));

    expect(onFulFilled.mock.calls).toEqual([['012345'], ['999999']]);
    expect(rootRouteNames()).toEqual(['LogInScreen', 'InputPINScreen']);
  });

  it("is left without a PIN by Android's back button, half a PIN typed: nothing is handed over", async () => {
    const onFulFilled = jest.fn();
    await openPinScreen({ onFulFilled });
    await fireEvent.changeText(screen.getByTestId('pin-input'), '012');
    await pressBack();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(rootRouteNames()).toEqual(['LogInScreen']);
    expect(onFulFilled).not.toHaveBeenCalled();
  });
});
