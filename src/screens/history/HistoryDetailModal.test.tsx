import { fireEvent, render, screen } from '@testing-library/react-native';

import { HistoryDetailModal } from './HistoryDetailModal';
import type { HistoryOrder } from './historyOrder';

afterEach(() => jest.restoreAllMocks());

describe('HistoryDetailModal receipt', () => {
  it.each([
    [{ status: 'pending', type: 'withdrawBank', refId: 'WD-1', total: 105000, commission: 5000 }, false],
    [{ status: 'failed', type: 'orderPos', refId: 'POS-2', total: 15000 }, false],
    [{ status: 'success', type: 'redeem', refId: 'RED-1', total: 22500, commission: 2500 }, true],
  ])('offers "Bagikan Struk" for %p: %p', async (order, offered) => {
    await render(<HistoryDetailModal order={order} close={jest.fn()} />);
    expect(screen.getByTestId('history-detail')).toBeTruthy();
    expect(screen.queryByTestId('history-share-receipt') !== null).toBe(offered);
  });
});

describe('HistoryDetailModal', () => {
  it('shows every row when the tax is named like another row', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const order: HistoryOrder = {
      status: 'success',
      refId: 'TOP-1',
      type: 'topup',
      transactions: [{ createdAt: '2024-03-12T09:15:02+07:00' }],
      items: [{ name: 'Top Up', total: 50000 }],
      commission: 1000,
      tax: 1100,
      taxName: 'Biaya Transaksi',
      total: 52100,
    };
    await render(<HistoryDetailModal order={order} close={() => {}} />);
    expect(screen.getAllByTestId('history-detail-row')).toHaveLength(9);
    expect(screen.getByText(': Rp1.000')).toBeTruthy();
    expect(screen.getByText(': Rp1.100')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('HistoryDetailModal void button', () => {
  const voidable = { status: 'success', type: 'orderPos', refId: 'POS-0001', total: 15000, voidable: true };

  it('shows "Batalkan Transaksi" only with a void handler, and runs it when pressed', async () => {
    const onVoid = jest.fn();
    await render(<HistoryDetailModal order={voidable} close={jest.fn()} onVoid={onVoid} />);
    await fireEvent.press(screen.getByText('Batalkan Transaksi'));
    expect(onVoid).toHaveBeenCalledTimes(1);
    await render(<HistoryDetailModal order={voidable} close={jest.fn()} />);
    // The detail is there, so the button's absence is the handler's doing and not an empty render.
    expect(screen.getByTestId('history-detail')).toBeTruthy();
    expect(screen.queryByText('Batalkan Transaksi')).toBeNull();
  });
});
