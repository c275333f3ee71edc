import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StatusBar, StyleSheet } from 'react-native';

import { Text } from './Text';
import { BaseLayout } from './BaseLayout';
import type { HeaderContent } from './Header';

const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
}));

let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));

/** The bar style the platform ends up with: stacked status-bar settings merge in mount order. */
function effectiveBarStyle(): string | undefined {
  const stack = (StatusBar as unknown as { _propsStack: { barStyle?: { value: string } }[] })._propsStack;
  return [...stack].reverse().find((entry) => entry.barStyle)?.barStyle?.value;
}

const headerStyle = () => StyleSheet.flatten(screen.getByTestId('header').props.style);

describe('BaseLayout', () => {
  it.each<[string, HeaderContent[] | undefined]>([
    ['absent', undefined],
    ['empty', []],
  ])('draws no title bar when headerContents is %s', async (_case, headerContents) => {
    await render(
      <BaseLayout headerContents={headerContents} title="Scan QR Code">
        <Text>Isi</Text>
      </BaseLayout>,
    );
    expect(screen.queryByTestId('header')).toBeNull();
    expect(screen.queryByText('Scan QR Code')).toBeNull();
    expect(screen.getByText('Isi')).toBeTruthy();
  });

  it.each<[HeaderContent[], number, boolean, boolean]>([
    [['backButton'], 80, false, true],
    [['title'], 64, true, false],
    [['backButton', 'title'], 64, true, true],
    [['title', 'backButton'], 64, true, true],
  ])('with %p draws a %p-point bar (title: %p, back: %p)', async (contents, height, hasTitle, hasBack) => {
    await render(<BaseLayout headerContents={contents} title="Scan QR Code" />);
    expect(headerStyle()).toMatchObject({ height, backgroundColor: '#00718F', zIndex: 10 });
    expect(screen.queryByText('Scan QR Code') !== null).toBe(hasTitle);
    expect(screen.queryByTestId('header-back-button') !== null).toBe(hasBack);
  });

  it('goes back when the arrow is pressed', async () => {
    await render(<BaseLayout headerContents={['backButton', 'title']} title="Scan QR Code" />);
    await fireEvent.press(screen.getByTestId('header-back-button'));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  // Android is the platform the suite runs as; the iOS rows say so and switch the platform themselves.
  it.each([
    ['android', 'light', 'light-content'],
    ['android', 'dark', 'light-content'],
    ['ios', 'light', 'dark-content'],
    ['ios', 'dark', 'light-content'],
  ] as const)('on %s in %s mode sets the status bar to %s under the bar', async (os, scheme, barStyle) => {
    if (os === 'ios') jest.replaceProperty(Platform, 'OS', os);
    mockScheme = scheme;
    try {
      const { unmount } = await render(<BaseLayout headerContents={['title']} title="Scan QR Code" />);
      expect(effectiveBarStyle()).toBe(barStyle);
      await unmount();
    } finally {
      mockScheme = 'light';
      jest.restoreAllMocks();
    }
  });

  it('leaves the status bar alone without a title bar', async () => {
    const before = (StatusBar as unknown as { _propsStack: unknown[] })._propsStack.length;
    const { unmount } = await render(<BaseLayout headerContents={[]} />);
    expect((StatusBar as unknown as { _propsStack: unknown[] })._propsStack.length).toBe(before);
    await unmount();
  });
});
