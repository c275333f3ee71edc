import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ScrollView } from './ScrollView';

describe('ScrollView', () => {
  it('lets taps reach controls while the keyboard is open and hides the indicators', async () => {
    await render(<ScrollView testID="scroll" />);
    expect(screen.getByTestId('scroll').props).toMatchObject({
      keyboardShouldPersistTaps: 'handled',
      showsVerticalScrollIndicator: false,
      showsHorizontalScrollIndicator: false,
    });
  });

  it('lets the caller change those defaults', async () => {
    await render(
      <ScrollView testID="scroll" keyboardShouldPersistTaps="never" showsVerticalScrollIndicator />,
    );
    expect(screen.getByTestId('scroll').props).toMatchObject({
      keyboardShouldPersistTaps: 'never',
      showsVerticalScrollIndicator: true,
    });
  });

  it('takes classes for the area, with the caller’s style after them', async () => {
    await render(<ScrollView testID="scroll" className="px-4 bg-primary" style={{ paddingLeft: 8 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('scroll').props.style)).toMatchObject({
      paddingLeft: 8,
      paddingRight: 16,
      backgroundColor: '#00718F',
    });
  });
});
