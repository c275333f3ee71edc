import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from './Text';
import { View } from './View';

const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('View and Text', () => {
  it.each([
    [{}, '#F7F7F7'],
    [{ transparent: true }, undefined],
    [{ className: 'bg-primary' }, '#00718F'],
  ])('View %p has background %p', async (props, backgroundColor) => {
    await render(<View testID="v" {...props} />);
    expect(style('v').backgroundColor).toBe(backgroundColor);
  });

  it('Text defaults to Inter Regular 14/20 in the text colour; className overrides', async () => {
    await render(
      <>
        <Text testID="plain">a</Text>
        <Text testID="styled" className="font-inter-bold text-xl text-primary">
          b
        </Text>
      </>,
    );
    expect(style('plain')).toMatchObject({
      fontFamily: 'Inter-Regular',
      fontSize: 14,
      lineHeight: 20,
      color: '#000',
    });
    expect(style('styled')).toMatchObject({
      fontFamily: 'Inter-Bold',
      fontSize: 20,
      lineHeight: 28,
      color: '#00718F',
    });
  });
});
