import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../theme';
import { Chip } from './Chip';

const wallets = [
  { label: 'Utama', value: 'main' },
  { label: 'Kantin', value: 'canteen' },
  { label: 'Tabungan', value: 'saving' },
];

async function renderRow(active: string, onPress = jest.fn()) {
  await render(
    <>
      {wallets.map((wallet, index) => (
        <Chip
          key={wallet.value}
          {...wallet}
          index={index}
          isActive={wallet.value === active}
          onPress={onPress}
        />
      ))}
    </>,
  );
  return onPress;
}

const chipStyle = (label: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style);

describe('Chip', () => {
  it.each([
    ['Utama', 0],
    ['Kantin', 8],
    ['Tabungan', 8],
  ])('%s has left margin %p', async (label, marginLeft) => {
    await renderRow('main');
    expect(chipStyle(label).marginLeft).toBe(marginLeft);
  });

  it('reports its own value when pressed', async () => {
    const onPress = await renderRow('main');
    await fireEvent.press(screen.getByText('Tabungan'));
    expect(onPress).toHaveBeenCalledWith('saving');
  });

  it('draws only the active chip in primary, the others outlined in the secondary text colour', async () => {
    await renderRow('canteen');
    expect(chipStyle('Kantin')).toMatchObject({
      backgroundColor: 'rgba(0, 113, 143, 0.1)',
      borderColor: colors.primary,
    });
    expect(StyleSheet.flatten(screen.getByText('Kantin').props.style).color).toBe(colors.primary);
    expect(chipStyle('Utama').borderColor).toBe('rgba(0, 0, 0, 0.45)');
    expect(StyleSheet.flatten(screen.getByText('Utama').props.style).color).toBe('rgba(0, 0, 0, 0.6)');
  });
});
