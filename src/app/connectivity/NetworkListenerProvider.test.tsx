import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, StatusBar } from 'react-native';

import { startMockNetwork } from '@/test-utils/network';
import { colors, Text } from '@/ui';

import { NetworkListenerProvider } from './NetworkListenerProvider';
import { NO_INTERNET_TEXT } from './NoInternetConnectionBox';

let report: Awaited<ReturnType<typeof startMockNetwork>>;
beforeAll(async () => {
  report = await startMockNetwork();
});

async function reportFlags(isConnected: boolean | null, isInternetReachable: boolean | null) {
  await act(async () => report({ isConnected, isInternetReachable }));
}

/** The bar style the platform ends up with: stacked status-bar settings merge in mount order. */
function effectiveBarStyle(): string | undefined {
  const stack = (StatusBar as unknown as { _propsStack: { barStyle?: { value: string } }[] })._propsStack;
  return [...stack].reverse().find((entry) => entry.barStyle)?.barStyle?.value;
}

const app = () => (
  <NetworkListenerProvider>
    <StatusBar barStyle="dark-content" />
    <Text>Layar kasir</Text>
  </NetworkListenerProvider>
);
const renderApp = () => render(app());

describe('NetworkListenerProvider', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [false, false, true],
    [null, null, true],
    [false, null, true],
    [true, false, false],
    [false, true, false],
    [true, true, false],
  ])(
    'connected %p, reachable %p: cover shown %p, the screen under it kept',
    async (isConnected, isInternetReachable, shown) => {
      await reportFlags(isConnected, isInternetReachable);
      await renderApp();
      expect(screen.queryByText(NO_INTERNET_TEXT) !== null).toBe(shown);
      // Still mounted under the cover (hidden from accessibility while it is shown).
      expect(screen.getByText('Layar kasir', { includeHiddenElements: true })).toBeTruthy();
    },
  );

  it('gives the status bar the error colour with light icons while shown, and gives it back after', async () => {
    await reportFlags(false, false);
    const view = await renderApp();
    expect(effectiveBarStyle()).toBe('light-content');
    expect(screen.getByTestId('no-internet-status-bar')).toHaveStyle({ backgroundColor: colors.error });

    await reportFlags(true, null);
    expect(screen.queryByText(NO_INTERNET_TEXT)).toBeNull();
    expect(effectiveBarStyle()).toBe('dark-content');
    expect(screen.getByText('Layar kasir')).toBeTruthy();
    await view.unmount();
  });

  it('lets the cover answer every touch and the back button itself while it is shown', async () => {
    const remove = jest.fn();
    const addListener = jest.spyOn(BackHandler, 'addEventListener').mockImplementation(() => ({ remove }));
    await reportFlags(false, false);
    await renderApp();
    const cover = screen.getByTestId('no-internet-cover');
    expect(cover.props.onStartShouldSetResponder()).toBe(true);
    const [event, onBack] = addListener.mock.calls[0];
    expect(event).toBe('hardwareBackPress');
    expect(onBack()).toBe(true);

    await reportFlags(true, true);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
