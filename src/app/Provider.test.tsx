import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { NativeModules, StatusBar } from 'react-native';

import { useNfcStore } from '@/screens/sale';
import { type FakeNfcModule, installFakeNfcModule } from '@/test-utils/fakeNfcModule';
import { startMockNetwork } from '@/test-utils/network';
import { BaseLayout, Text } from '@/ui';

import { Provider } from './Provider';

/** The bar style the platform ends up with: stacked status-bar settings merge in mount order. */
function effectiveBarStyle(): string | undefined {
  const stack = (StatusBar as unknown as { _propsStack: { barStyle?: { value: string } }[] })._propsStack;
  return [...stack].reverse().find((entry) => entry.barStyle)?.barStyle?.value;
}

// Online, as the app is once the connection store has its first state: no cover over the screen.
beforeAll(async () => (await startMockNetwork())({ isConnected: true, isInternetReachable: true }));

describe('Provider on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a screen without a title bar', undefined, 'dark-content'],
    ['a screen with a title bar', ['backButton', 'title'] as const, 'light-content'],
  ])('leaves the status bar right on %s shown first', async (_case, headerContents, barStyle) => {
    const { unmount } = await render(
      <NavigationContainer>
        <Provider>
          <BaseLayout headerContents={headerContents && [...headerContents]} title="Scan QR Code">
            <Text>Isi</Text>
          </BaseLayout>
        </Provider>
      </NavigationContainer>,
    );
    expect(effectiveBarStyle()).toBe(barStyle);
    await unmount();
  });
});

describe('Provider and the NFC reader', () => {
  /** The NFC native module, where the app's reader meets the phone. */
  let nfc: FakeNfcModule;
  const nativeCalls = () => nfc.calls.map(([method]) => method);
  const renderWith = (child: string) => (
    <NavigationContainer>
      <Provider>
        <Text>{child}</Text>
      </Provider>
    </NavigationContainer>
  );

  beforeEach(() => {
    jest.useFakeTimers();
    nfc = installFakeNfcModule();
  });
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).NfcManager;
    jest.useRealTimers();
  });

  it.each([
    ['has NFC', true, ['isSupported', 'start']],
    ['has none', false, ['isSupported']],
  ])(
    'on a device that %s asks once at start and starts the reader only then',
    async (_case, supported, calls) => {
      nfc.supported = supported;
      const view = await render(renderWith('Isi'));
      await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
      // A new screen under the providers is no new start.
      await view.rerender(renderWith('Lain'));
      await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
      expect(nativeCalls()).toEqual(calls);
      await view.unmount();
    },
  );

  it('shows the NFC prompt over the screen while a read runs, and only then', async () => {
    const view = await render(renderWith('Isi'));
    expect(screen.queryByText('Siap Memindai')).toBeNull();
    let read: Promise<unknown> = Promise.resolve();
    await act(async () => {
      read = useNfcStore.getState().readTag();
    });
    expect(screen.getByText('Siap Memindai')).toBeTruthy();
    expect(screen.getByText('Isi')).toBeTruthy();
    await act(async () => {
      useNfcStore.getState().cancelNfcScan();
      await jest.advanceTimersByTimeAsync(1000);
    });
    await expect(read).resolves.toBeNull();
    expect(useNfcStore.getState().isScanning).toBe(false);
    await view.unmount();
  });
});
