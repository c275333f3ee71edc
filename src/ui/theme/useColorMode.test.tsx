import { act, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { InputField } from '../components/InputField';
import { Text } from '../components/Text';
import { View } from '../components/View';
import { useColorMode } from './useColorMode';

// The device scheme as a small external store, so a switch re-renders mounted components live.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  let scheme: string | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const useMockColorScheme = () => useSyncExternalStore(subscribe, () => scheme);
  return {
    __esModule: true,
    default: useMockColorScheme,
    setDeviceScheme: (next: string | null) => {
      scheme = next;
      listeners.forEach((listener) => listener());
    },
  };
});

const { setDeviceScheme } = jest.requireMock<{ setDeviceScheme: (s: string | null) => void }>(
  'react-native/Libraries/Utilities/useColorScheme',
);
const setScheme = (scheme: 'light' | 'dark' | 'unspecified') =>
  act(() => setDeviceScheme(scheme === 'unspecified' ? null : scheme));

afterEach(() => setScheme('unspecified'));

describe('useColorMode', () => {
  it.each([
    ['light', { textColor: '#000', bgColor: '#F7F7F7', borderColor: '#ECECEC', shadowColor: '#171717' }],
    ['dark', { textColor: '#FFF', bgColor: '#17171C', borderColor: '#272838', shadowColor: '#707070' }],
    [
      'unspecified',
      { textColor: '#000', bgColor: '#F7F7F7', borderColor: '#ECECEC', shadowColor: '#171717' },
    ],
  ] as const)('gives the %s colours', async (scheme, expected) => {
    await setScheme(scheme);
    const { result } = await renderHook(() => useColorMode());
    expect(result.current).toEqual(expected);
  });

  it('redraws an open screen when the device switches scheme', async () => {
    await setScheme('light');
    await render(
      <View testID="screen">
        <Text>Saldo</Text>
        <InputField testID="field" label="Nama" />
      </View>,
    );
    const look = () => ({
      background: StyleSheet.flatten(screen.getByTestId('screen').props.style).backgroundColor,
      text: StyleSheet.flatten(screen.getByText('Saldo').props.style).color,
      border: StyleSheet.flatten(screen.getByTestId('field').props.style).borderColor,
    });
    expect(look()).toEqual({ background: '#F7F7F7', text: '#000', border: '#ECECEC' });

    await setScheme('dark');
    expect(look()).toEqual({ background: '#17171C', text: '#FFF', border: '#272838' });
  });
});
