import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { colors, SECONDARY_TEXT } from '@/ui';

import { Dropdown } from './Dropdown';

let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));
afterEach(() => {
  mockScheme = 'light';
});

const ITEMS = [
  { label: 'Januari', value: 1 },
  { label: 'Februari', value: 2 },
];

function OpenDropdown() {
  const [value, setValue] = useState(2);
  const [open, setOpen] = useState(true);
  return (
    <Dropdown
      testID="dropdown"
      items={ITEMS}
      value={value}
      setValue={setValue}
      open={open}
      setOpen={setOpen}
      placeholder="Pilih Bulan"
      direction="TOP"
    />
  );
}

const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as object) as { color?: string; tintColor?: string };

describe('Dropdown', () => {
  it.each([
    ['light', colors.black],
    ['dark', colors.white],
  ] as const)(
    'in %s mode writes its texts and the choice mark in the mode’s text colour, without an arrow',
    async (scheme, textColor) => {
      mockScheme = scheme;
      await render(<OpenDropdown />);
      expect(flat(screen.getByText('Januari')).color).toBe(textColor);
      // The only picture left is the mark beside the chosen entry: the arrow is off.
      const pictures = screen.container.queryAll((node) => node.type === 'Image');
      expect(pictures).toHaveLength(1);
      expect(flat(pictures[0]).tintColor).toBe(textColor);
    },
  );

  it("closes its open list on Android's back button, which then goes no further", async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    try {
      await render(<OpenDropdown />);
      expect(screen.getByText('Januari')).toBeOnTheScreen();
      await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
      expect(screen.queryByText('Januari')).toBeNull();
      expect(exitApp).not.toHaveBeenCalled();
    } finally {
      exitApp.mockRestore();
    }
  });

  it('shows the placeholder until a choice is made, and closes its list on the choice', async () => {
    function Unchosen() {
      const [value, setValue] = useState<number | null>(null);
      const [open, setOpen] = useState(false);
      return (
        <Dropdown
          testID="dropdown"
          items={ITEMS}
          value={value}
          setValue={setValue as never}
          open={open}
          setOpen={setOpen}
          placeholder="Pilih Bulan"
        />
      );
    }
    await render(<Unchosen />);
    expect(flat(screen.getByText('Pilih Bulan')).color).toBe(SECONDARY_TEXT.light);
    await fireEvent.press(screen.getByTestId('dropdown'));
    await fireEvent.press(screen.getByText('Februari'));
    expect(screen.getByTestId('dropdown')).toHaveTextContent('Februari');
    expect(screen.queryByText('Januari')).toBeNull();
    expect(screen.queryByText('Pilih Bulan')).toBeNull();
  });
});
