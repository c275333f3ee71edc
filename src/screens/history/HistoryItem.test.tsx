import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ModalService } from '@/ui';

import { HistoryItem } from './HistoryItem';
import type { HistoryOrder } from './historyOrder';

beforeEach(() => jest.useFakeTimers({ now: new Date('2024-03-15T16:00:00+07:00') }));
afterEach(() => jest.useRealTimers());

const order: HistoryOrder = {
  status: 'success',
  createdAt: '2024-03-15T14:05:09+07:00',
  cardNo: '6037000000000004',
  customer: { name: 'Dewi Anggraini' },
  user: { name: 'Ani Wijaya' },
  total: 15000,
};

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const texts = () =>
  within(screen.getByTestId('history-item-0'))
    .queryAllByText(/.*/)
    .map((node) => node.props.children);

describe('HistoryItem', () => {
  it('shows time, card number, customer, total and status', async () => {
    await render(<HistoryItem order={order} index={0} />);
    expect(texts()).toEqual([
      'Hari Ini - 14:05:09',
      '6037000000000004',
      'Dewi Anggraini',
      'Rp15.000',
      'Berhasil',
    ]);
  });

  it.each([
    ['the cashier without a customer', { customer: null }, 'Ani Wijaya'],
    ['an empty line without customer and cashier name', { customer: undefined, user: {} }, '\u00a0'],
  ])('names %s', async (_name, change, name) => {
    await render(<HistoryItem order={{ ...order, ...change }} index={0} />);
    expect(texts()[2]).toBe(name);
  });

  it.each([
    ['success', 'Berhasil', '#15803d', 'rgba(220, 252, 231, 0.3)', '#bbf7d0'],
    ['failed', 'Gagal', '#dc2626', 'rgba(254, 226, 226, 0.3)', '#fecaca'],
    ['pending', 'Tertunda', '#c2410c', 'rgba(255, 237, 213, 0.3)', '#fed7aa'],
  ])(
    'status %s: badge "%s" on %s, card tinted %s with border %s',
    async (status, label, badge, tint, border) => {
      await render(<HistoryItem order={{ ...order, status }} index={0} />);
      expect(within(screen.getByTestId('status-badge')).getByText(label)).toBeTruthy();
      expect(styleOf('status-badge').backgroundColor).toBe(badge);
      expect(styleOf('history-item-0')).toMatchObject({ backgroundColor: tint, borderColor: border });
    },
  );

  it.each([[''], ['refunded'], [undefined]])('status %p: empty badge, untinted card', async (status) => {
    await render(<HistoryItem order={{ ...order, status }} index={0} />);
    expect(within(screen.getByTestId('status-badge')).getByText('')).toBeTruthy();
    expect(styleOf('status-badge').backgroundColor).toBeUndefined();
    expect(styleOf('history-item-0').backgroundColor).toBeUndefined();
    expect(styleOf('history-item-0').borderColor).toBe('#ECECEC');
  });

  it.each([
    ['a voided sale', { status: 'voided', type: 'orderPos' }, 'Dibatalkan', '#64748b'],
    ['a void, whatever its status', { status: 'success', type: 'void' }, 'Pengembalian', '#2563eb'],
  ])('%s: badge "%s" on %s', async (_name, change, label, badge) => {
    await render(<HistoryItem order={{ ...order, ...change }} index={0} />);
    expect(within(screen.getByTestId('status-badge')).getByText(label)).toBeTruthy();
    expect(styleOf('status-badge').backgroundColor).toBe(badge);
  });
});

describe('HistoryItem void', () => {
  /** The detail the item hands the modal service when tapped, with a close that records its calls. */
  async function openedDetail(props: { voidable?: boolean; onVoid?: jest.Mock }) {
    const show = jest.spyOn(ModalService, 'show').mockResolvedValue(undefined as never);
    await render(
      <HistoryItem
        order={{ ...order, type: 'orderPos', voidable: props.voidable }}
        index={0}
        onVoid={props.onVoid}
      />,
    );
    await fireEvent.press(screen.getByTestId('history-item-0'));
    const { renderContent } = show.mock.calls[0][0] as {
      renderContent: (close: () => void) => { props: { onVoid?: () => void } };
    };
    show.mockRestore();
    const close = jest.fn();
    return { close, detail: renderContent(close) };
  }

  it('offers the owner the void of a voidable sale, closing the detail before it asks', async () => {
    const onVoid = jest.fn();
    const { close, detail } = await openedDetail({ voidable: true, onVoid });
    detail.props.onVoid?.();
    expect(close).toHaveBeenCalledTimes(1);
    expect(onVoid).toHaveBeenCalledWith(expect.objectContaining({ cardNo: order.cardNo, total: 15000 }));
  });

  it.each([
    ['a sale the server does not offer to void', { voidable: false, onVoid: jest.fn() }],
    ['a cashier who may not void (no handler)', { voidable: true }],
  ])('offers no void for %s', async (_name, props) => {
    const { detail } = await openedDetail(props);
    expect(detail.props.onVoid).toBeUndefined();
  });
});
