import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { Platform, StatusBar } from 'react-native';

import { BaseLayout, Text } from '@/ui';

import { Provider } from './Provider';

/** The bar style the platform ends up with: stacked status-bar settings merge in mount order. */
function effectiveBarStyle(): string | undefined {
  const stack = (StatusBar as unknown as { _propsStack: { barStyle?: { value: string } }[] })._propsStack;
  return [...stack].reverse().find((entry) => entry.barStyle)?.barStyle?.value;
}

describe('Provider on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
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
