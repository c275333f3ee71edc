import { QueryClientProvider } from '@/backend/query/cache';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { createQueryClient } from '@/backend/query/queryClient';
import { cardDetailPath } from '@/backend/request/endpoints';
import { installFakeBackend, type FakeAnswer, type FakeBackend } from '@/test-utils/fakeBackend';

import type { Receipt } from '@/screens/receipt';

import { LastCardBalanceModal } from './LastCardBalanceModal';
import { CARD, CARD_NO, flashTexts, flush, ok, refused } from '@/test-utils';

let backend: FakeBackend;
const close = jest.fn();

async function open(
  answer: FakeAnswer | (() => Promise<FakeAnswer>),
  sale: { receipt?: Receipt; walletId?: string } = {},
) {
  backend = installFakeBackend({ [cardDetailPath(CARD_NO)]: answer });
  await render(
    <QueryClientProvider client={createQueryClient()}>
      <LastCardBalanceModal close={close} cardNo={CARD_NO} {...sale} />
    </QueryClientProvider>,
  );
}
const modal = () => screen.getByTestId('last-balance-modal');

beforeEach(() => {
  jest.useFakeTimers();
  close.mockClear();
  jest.mocked(require('@/ui/overlays/FlashMessageHost').showMessage).mockClear();
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

describe('last card balance', () => {
  it('shows empty values and "-" as the limit until the lookup answers', async () => {
    await open(() => new Promise<FakeAnswer>(() => undefined));
    await flush();
    expect(modal()).toHaveTextContent(
      'Sisa Saldo Kartu' + 'No. Kartu: Nama Pemilik: Instansi/Lembaga: Limit Transaksi Harian: -Isi Kartu',
    );
    expect(screen.queryAllByTestId('last-balance-wallet')).toHaveLength(0);
    expect(backend.to(cardDetailPath(CARD_NO))).toHaveLength(1);
    // Opened without a sale's receipt: nothing to share.
    expect(screen.queryByText('Bagikan Struk')).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['no limit', 0, 'Tidak dibatasi'],
    ['a limit sent as text', '50000', 'Rp50.000'],
    ['a missing limit', undefined, '-'],
  ])('reads %s', async (_case, dailyLimit, shown) => {
    await open(ok({ data: { ...CARD, dailyLimit } }));
    await flush();
    await flush();
    expect(modal()).toHaveTextContent(
      `No. Kartu: ${CARD_NO}Nama Pemilik: BudiInstansi/Lembaga: SMA 1Limit Transaksi Harian: ${shown}Isi Kartu`,
      { exact: false },
    );
    expect(screen.getAllByTestId('last-balance-wallet').map((line) => line.props.children)).toEqual([
      ':  Uang Saku (Rp25.000)',
      '-  Tabungan (Rp5.000)',
    ]);
  });

  it('shows the lookup failure and closes by its button', async () => {
    await open(refused('Kartu tidak ditemukan', 404));
    await flush();
    await flush();
    expect(flashTexts()).toEqual(['Kartu tidak ditemukan']);
    await fireEvent.press(screen.getByTestId('last-balance-close'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  describe('"Bagikan Struk" after a sale', () => {
    const receipt: Receipt = {
      kind: 'sale',
      storeName: 'Kantin Demo',
      at: '2027-01-03T02:15:00.000Z',
      timeZone: 'Asia/Jakarta',
      refId: 'POS-20270103-ABC',
      cardNo: CARD_NO,
      amount: 12000,
    };

    it('shares the receipt with the holder, the charged wallet and its balance after', async () => {
      const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
      await open(ok({ data: CARD }), { receipt, walletId: '7' });
      await flush();
      await flush();
      await fireEvent.press(screen.getByText('Bagikan Struk'));
      await flush();
      const { message } = share.mock.calls[0][0] as { message: string };
      expect(message.split('\n')).toEqual(
        expect.arrayContaining([
          'Nama: Budi',
          'Wallet: Tabungan',
          'Nominal: Rp12.000',
          'Sisa Saldo: Rp5.000',
        ]),
      );
      share.mockRestore();
    });

    it('leaves the balance out while the lookup has not answered', async () => {
      const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
      await open(() => new Promise<FakeAnswer>(() => undefined), { receipt, walletId: '7' });
      await flush();
      await fireEvent.press(screen.getByText('Bagikan Struk'));
      await flush();
      expect((share.mock.calls[0][0] as { message: string }).message).not.toContain('Sisa Saldo');
      share.mockRestore();
    });
  });
});
