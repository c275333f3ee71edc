import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../theme';
import { Badge } from './Badge';

const badgeStyle = () => StyleSheet.flatten(screen.getByTestId('badge').props.style);
const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Badge', () => {
  it.each([
    ['success', { backgroundColor: colors.success }, colors.white, 14],
    [
      'error',
      { backgroundColor: 'rgba(248, 113, 113, 0.2)', borderWidth: 1, borderColor: 'rgba(217, 45, 32, 0.5)' },
      // A darker red than the palette's (light mode here): the error red reads at 3.7:1 on its tint.
      '#B42318',
      14,
    ],
    [
      'warning',
      { backgroundColor: 'rgba(220, 104, 3, 0.2)', borderWidth: 1, borderColor: 'rgba(220, 104, 3, 0.25)' },
      // The text colour (light mode here): orange on the orange tint is too faint to read.
      colors.black,
      12,
    ],
  ])('%s: its icon, fill and text colour', async (type, box, color, fontSize) => {
    await render(<Badge type={type} text="Pesan" />);
    expect(screen.getByTestId(`badge-icon-${type}`)).toBeTruthy();
    expect(badgeStyle()).toMatchObject(box);
    expect(textStyle('Pesan')).toMatchObject({ color, fontSize, marginLeft: 8 });
  });

  it('draws an unknown type as plain text in the text colour', async () => {
    await render(<Badge type="info" text="Pesan" />);
    expect(screen.queryByTestId(/^badge-icon/)).toBeNull();
    expect(badgeStyle().backgroundColor).toBeUndefined();
    expect(badgeStyle().borderWidth).toBeUndefined();
    expect(textStyle('Pesan').color).toBe(colors.black);
  });
});
