import { render, screen } from '@testing-library/react-native';

import { HistoryDetailModal } from './HistoryDetailModal';
import type { HistoryOrder } from './historyOrder';

afterEach(() => jest.restoreAllMocks());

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
