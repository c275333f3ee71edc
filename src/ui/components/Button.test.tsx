import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../theme';
import { Button } from './Button';

const faceOf = (label: string) => StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style);

describe('Button', () => {
  it.each<[number | undefined, string]>([
    [undefined, 'PROSES'],
    [0, 'PROSES'],
    [10500, 'PROSES  |  Rp10.500'],
    [1500000, 'PROSES  |  Rp1.500.000'],
    [-2000, 'PROSES  |  -'],
  ])('with amount %p reads %p', async (amount, label) => {
    await render(<Button text="PROSES" amount={amount} onPress={jest.fn()} />);
    expect(screen.getByText(label, { exact: true })).toBeTruthy();
  });

  it('runs its action on a press', async () => {
    const onPress = jest.fn();
    await render(<Button text="Masuk" onPress={onPress} />);
    await fireEvent.press(screen.getByText('Masuk'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled', async () => {
    const onPress = jest.fn();
    await render(<Button text="PROSES" disabled onPress={onPress} />);
    await fireEvent.press(screen.getByText('PROSES'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([
    ['primary', false, { backgroundColor: colors.primary }],
    // Grey when disabled: a paler primary looked enabled on the dark background.
    ['primary', true, { backgroundColor: '#ECECEC' }],
    [
      'secondary',
      false,
      { backgroundColor: 'rgba(0, 113, 143, 0.1)', borderWidth: 1, borderColor: colors.primary },
    ],
    ['secondary', true, { backgroundColor: 'transparent', borderWidth: 0 }],
  ] as const)('%s (disabled: %p) has the face %p', async (type, disabled, face) => {
    await render(<Button text="Batalkan" type={type} disabled={disabled} onPress={jest.fn()} />);
    expect(faceOf('Batalkan')).toMatchObject(face);
  });

  it.each([
    ['primary', false, colors.white],
    ['secondary', false, colors.primary],
    ['primary', true, 'rgba(0, 0, 0, 0.6)'],
  ] as const)('%s (disabled: %p) label colour is %s', async (type, disabled, color) => {
    await render(<Button text="Batalkan" type={type} disabled={disabled} onPress={jest.fn()} />);
    expect(StyleSheet.flatten(screen.getByText('Batalkan').props.style)).toMatchObject({
      color,
      fontFamily: 'Inter-Medium',
    });
  });

  it('casts its shadow on Android, where elevation needs a background under it', async () => {
    await render(<Button text="Masuk" onPress={jest.fn()} />);
    const container = StyleSheet.flatten(screen.getByTestId('button-container').props.style);
    expect(container).toMatchObject({ elevation: 3, shadowColor: 'rgba(0, 0, 0, 0.1)', borderRadius: 8 });
    expect(container.backgroundColor).toBe('#F7F7F7');
  });
});
