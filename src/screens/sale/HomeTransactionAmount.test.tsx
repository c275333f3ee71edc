/*
 * Checks the amount line on its own by setting the amount store directly instead of pressing keys.
 * It covers the formatted text, the clear button and the smaller type for long amounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HomeTransactionAmount } from './HomeTransactionAmount';
import { MAX_AMOUNT_DIGITS, useAmountStore } from './useAmountStore';

/**
 * The style may be a nested list, so it is flattened before the size is read.
 */
const fontSize = () => StyleSheet.flatten(screen.getByTestId('amount-display').props.style).fontSize;

// The store outlives a render, so each test starts from a cleared amount.
beforeEach(() => useAmountStore.getState().clearHistory());

describe('amount display', () => {
  it('shows 0 with the prefix and no clear button, and clears every key at once', async () => {
    await render(<HomeTransactionAmount />);
    expect(screen.getByTestId('amount-display')).toHaveTextContent('Rp0');
    expect(screen.queryByTestId('amount-clear')).toBeNull();

    await act(async () => useAmountStore.setState({ amount: '5000', denomHistory: ['5', '00', '0'] }));
    expect(screen.getByTestId('amount-display')).toHaveTextContent('Rp5.000');
    await fireEvent.press(screen.getByTestId('amount-clear'));
    expect(useAmountStore.getState()).toMatchObject({ amount: 0, denomHistory: [] });
  });

  it('draws the longest amount smaller, whole on one line', async () => {
    await render(<HomeTransactionAmount />);
    const short = fontSize();
    // Twelve nines become 17 characters once `Rp` and three dots are added, which is past the
    // 15-character step and so gets the smallest size. `Rp0`, measured first, gets the largest.
    const longest = '9'.repeat(MAX_AMOUNT_DIGITS);
    await act(async () =>
      useAmountStore.setState({ amount: longest, denomHistory: Array(MAX_AMOUNT_DIGITS).fill('9') }),
    );
    expect(screen.getByTestId('amount-display')).toHaveTextContent('Rp999.999.999.999');
    expect(screen.getByTestId('amount-display')).toHaveProp('numberOfLines', 1);
    // At the large size the 17 characters do not fit a 320-point screen beside the label.
    expect(fontSize()).toBeLessThanOrEqual(18);
    expect(fontSize()).toBeLessThan(short);
  });
});
