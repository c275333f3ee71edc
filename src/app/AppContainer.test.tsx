import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { AppContainer } from './AppContainer';

const mockFonts: { loaded: boolean; error: Error | null } = { loaded: false, error: null };

jest.mock('expo-font', () => ({ useFonts: () => [mockFonts.loaded, mockFonts.error] }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('./AppNavigation', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AppNavigation: () => <MockText>Beranda</MockText> };
});

const layout = (height: number) =>
  fireEvent(screen.getByTestId('app-root'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
  });

describe('AppContainer', () => {
  beforeEach(() => {
    jest.mocked(SplashScreen.hideAsync).mockClear();
    Object.assign(mockFonts, { loaded: false, error: null });
  });

  it('keeps the splash until the typeface is loaded, then hides it once after the first display', async () => {
    const { rerender } = await render(<AppContainer />);
    expect(screen.queryByText('Beranda')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    mockFonts.loaded = true;
    await rerender(<AppContainer />);
    await layout(640);
    await layout(400); // the keyboard opens: a new layout, but the splash is long gone
    expect(screen.getByText('Beranda')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('starts with the system face when the typeface fails to load', async () => {
    mockFonts.error = new Error('font file missing');
    await render(<AppContainer />);
    await layout(640);
    expect(screen.getByText('Beranda')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});
