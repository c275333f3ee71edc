import { useNetInfo, type NetInfoState } from '@react-native-community/netinfo';
import { render, screen } from '@testing-library/react-native';
import { BackHandler, StatusBar } from 'react-native';

import { colors, Text } from '@/ui';

import { NetworkListenerProvider } from './NetworkListenerProvider';
import { NO_INTERNET_TEXT } from './NoInternetConnectionBox';
import { reachabilityConfiguration } from './reachability';

const useNetInfoMock = useNetInfo as jest.MockedFunction<typeof useNetInfo>;

function reportFlags(isConnected: boolean | null, isInternetReachable: boolean | null) {
  useNetInfoMock.mockReturnValue({ isConnected, isInternetReachable } as NetInfoState);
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
      reportFlags(isConnected, isInternetReachable);
      await renderApp();
      expect(screen.queryByText(NO_INTERNET_TEXT) !== null).toBe(shown);
      // Still mounted under the cover (hidden from accessibility while it is shown).
      expect(screen.getByText('Layar kasir', { includeHiddenElements: true })).toBeTruthy();
    },
  );

  it('gives the status bar the error colour with light icons while shown, and gives it back after', async () => {
    reportFlags(false, false);
    const view = await renderApp();
    expect(effectiveBarStyle()).toBe('light-content');
    expect(screen.getByTestId('no-internet-status-bar')).toHaveStyle({ backgroundColor: colors.error });

    reportFlags(true, null);
    await view.rerender(app());
    expect(screen.queryByText(NO_INTERNET_TEXT)).toBeNull();
    expect(effectiveBarStyle()).toBe('dark-content');
    expect(screen.getByText('Layar kasir')).toBeTruthy();
    await view.unmount();
  });

  it('lets the cover answer every touch and the back button itself while it is shown', async () => {
    const remove = jest.fn();
    const addListener = jest.spyOn(BackHandler, 'addEventListener').mockImplementation(() => ({ remove }));
    reportFlags(false, false);
    const view = await renderApp();
    const cover = screen.getByTestId('no-internet-cover');
    expect(cover.props.onStartShouldSetResponder()).toBe(true);
    const [event, onBack] = addListener.mock.calls[0];
    expect(event).toBe('hardwareBackPress');
    expect(onBack()).toBe(true);

    reportFlags(true, true);
    await view.rerender(app());
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('reachabilityConfiguration', () => {
  it.each([
    ['web', '/', '/health'],
    ['web', 'https://api.kivo.id/', '/health'],
    ['android', 'https://api.kivo.id/', 'https://api.kivo.id/health'],
    ['android', 'https://api.kivo.id', 'https://api.kivo.id/health'],
    ['android', 'https://kantin.example/kivo/', 'https://kantin.example/kivo/health'],
  ])('on %s with base %s asks %s', (platform, baseUrl, url) => {
    expect(reachabilityConfiguration(platform, baseUrl).reachabilityUrl).toBe(url);
  });

  it.each([
    [200, true],
    [204, true],
    [503, false],
    [404, false],
  ])('counts a health answer %d as reachable: %p', async (status, reachable) => {
    const test = reachabilityConfiguration('android', 'https://api.kivo.id/').reachabilityTest!;
    await expect(test(new Response(null, { status }))).resolves.toBe(reachable);
  });
});
