import { QueryClientProvider } from '@/backend/query/cache';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { createQueryClient } from '@/backend/query/queryClient';

import { CardNumberSection, type CardNumberSectionHandle } from './CardNumberSection';
import { useCardStore } from './useCardStore';

const first = jest.fn<void, [string]>();
const second = jest.fn<void, [string]>();
const NUMBER = '1234567812345678';

async function renderSections() {
  const ref = createRef<CardNumberSectionHandle>();
  const view = await render(
    <QueryClientProvider client={createQueryClient()}>
      <CardNumberSection ref={ref} onSuccess={first} />
      <CardNumberSection onSuccess={second} showInfoBadge={false} />
    </QueryClientProvider>,
  );
  return { ref, view };
}
const store = (cardNo: string) => act(async () => useCardStore.getState().setCardNo(cardNo));

beforeEach(() => {
  useCardStore.setState({ cardNo: '', isScanning: false });
  first.mockClear();
  second.mockClear();
});

describe('card number reporting', () => {
  it('reports a typed number once, when the 16th digit arrives, with the digits alone', async () => {
    await renderSections();
    const [input] = screen.getAllByTestId('card-number-input');
    await fireEvent.changeText(input, '1234 5678 1234 567');
    expect(first).not.toHaveBeenCalled();
    await fireEvent.changeText(input, '1234 5678 1234 5678');
    expect(useCardStore.getState().cardNo).toBe(NUMBER);
    expect(first.mock.calls).toEqual([[NUMBER]]);
    expect(input).toHaveProp('maxLength', 19);
  });

  it('keeps a pasted longer number to 16 digits and reports them', async () => {
    await renderSections();
    const [input] = screen.getAllByTestId('card-number-input');
    // The length limit stops typing, not a paste: the masked text of 19 digits would be 23 characters.
    await fireEvent.changeText(input, '1234 5678 1234 5678 999');
    expect(useCardStore.getState().cardNo).toBe(NUMBER);
    expect(first.mock.calls).toEqual([[NUMBER]]);
    expect(screen.getAllByTestId('card-number-input')[0].props.value).toBe('1234 5678 1234 5678');
  });

  it('lets every alive section report each new value once, not a value stored again', async () => {
    await renderSections();
    await store(NUMBER);
    await store(NUMBER);
    expect(first.mock.calls).toEqual([[NUMBER]]);
    expect(second.mock.calls).toEqual([[NUMBER]]);

    // Emptied and stored again, it is a new value.
    await store('');
    await store(NUMBER);
    await store('ABCD123456789012');
    expect(first.mock.calls).toEqual([[NUMBER], [NUMBER], ['ABCD123456789012']]);
    expect(second).toHaveBeenCalledTimes(3);
  });

  it.each(['123456781234567', '12345678123456789', ''])('does not report %j', async (value) => {
    await renderSections();
    await store(value);
    expect(first).not.toHaveBeenCalled();
  });

  it('does not report again when the screen hands it a new handler', async () => {
    const { view } = await renderSections();
    await store(NUMBER);
    const replacement = jest.fn();
    await view.rerender(
      <QueryClientProvider client={createQueryClient()}>
        <CardNumberSection onSuccess={replacement} />
      </QueryClientProvider>,
    );
    expect(replacement).not.toHaveBeenCalled();
    await store('8765432187654321');
    expect(replacement.mock.calls).toEqual([['8765432187654321']]);
  });

  it('clears the field and the shared number through its handle', async () => {
    const { ref } = await renderSections();
    await store(NUMBER);
    await act(async () => ref.current!.clear());
    expect(useCardStore.getState().cardNo).toBe('');
    expect(screen.getAllByTestId('card-number-input')[0].props.value).toBe('');
  });

  it('switches scan mode and shows its notice only where asked', async () => {
    await renderSections();
    await fireEvent.press(screen.getAllByTestId('scan-toggle')[0]);
    expect(useCardStore.getState().isScanning).toBe(true);
    expect(screen.getAllByText('Fitur Scan aktif, Silahkan scan kartu menggunakan Scanner')).toHaveLength(1);
    expect(screen.getAllByTestId('camera-button')[0]).toBeDisabled();
    await fireEvent.press(screen.getAllByTestId('scan-toggle')[1]);
    expect(useCardStore.getState().isScanning).toBe(false);
  });
});
