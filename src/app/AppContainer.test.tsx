import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { authStore } from '@/backend/authStore';
import { preloadSignedInViews } from '@/screens/sale';
import { useInterFonts } from '@/ui/theme';

import { AppContainer, SALE_SCREEN_WEIGHTS } from './AppContainer';

/** A typeface that has to be loaded first, as in a browser: each test says how far it has come. */
const mockFonts: { loaded: boolean; error: Error | null } = { loaded: false, error: null };
const loadingFonts = () =>
  jest.mocked(useInterFonts).mockImplementation(() => [mockFonts.loaded, mockFonts.error]);

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/ui/theme', () => {
  const theme = jest.requireActual<typeof import('@/ui/theme')>('@/ui/theme');
  return { ...theme, useInterFonts: jest.fn(theme.useInterFonts) };
});
jest.mock('@/screens/sale', () => ({ preloadSignedInViews: jest.fn(() => Promise.resolve()) }));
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
    jest
      .mocked(useInterFonts)
      .mockImplementation(jest.requireActual<typeof import('@/ui/theme')>('@/ui/theme').useInterFonts);
  });

  it('on the phone, whose app has the typeface built in, draws the first screen at once', async () => {
    await render(<AppContainer />);
    expect(screen.getByText('Beranda')).toBeTruthy();
    await layout(640);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('keeps the splash until the typeface is loaded, then hides it once after the first display', async () => {
    loadingFonts();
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
    loadingFonts();
    mockFonts.error = new Error('font file missing');
    await render(<AppContainer />);
    await layout(640);
    expect(screen.getByText('Beranda')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a signed-out start waits for the sign-in screen’s weights alone', false, [], 0],
    [
      'a signed-in start also waits for the sale screen’s and fetches its code at once',
      true,
      SALE_SCREEN_WEIGHTS,
      1,
    ],
  ])('%s', async (_case, signedIn, weights, preloads) => {
    jest.mocked(useInterFonts).mockClear();
    jest.mocked(preloadSignedInViews).mockClear();
    if (signedIn) authStore.getState().logIn({ token: { accessToken: 'a', refreshToken: 'r' } });
    else authStore.getState().removeData();
    await render(<AppContainer />);
    expect(jest.mocked(useInterFonts).mock.calls[0]).toEqual([weights]);
    expect(preloadSignedInViews).toHaveBeenCalledTimes(preloads);
    authStore.getState().removeData();
  });
});
