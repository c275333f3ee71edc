import { fireEvent, screen } from '@testing-library/react-native';

import { cardDetailPath } from '@/backend/request/endpoints';
import type { FakeAnswer } from '@/test-utils/fakeBackend';
import { CARD, CARD_NO, flashTexts, ok, refused, renderApp, settle, setUpSaleTests } from '@/test-utils';

import { CheckCardScreen } from './CheckCardScreen';

setUpSaleTests();

/** Answers the card lookups in turn. */
async function openCheckCard(...answers: FakeAnswer[]) {
  let calls = 0;
  return renderApp({
    drawerScreens: { CheckCardScreen },
    routes: { [cardDetailPath(CARD_NO)]: () => answers[Math.min(calls++, answers.length - 1)] },
  });
}

async function lookUp() {
  await fireEvent.changeText(screen.getByTestId('card-number-input'), '');
  await fireEvent.changeText(screen.getByTestId('card-number-input'), '1234 5678 1234 5678');
  await settle();
}

const NOT_FOUND = refused('Kartu tidak ditemukan', 404);

describe('check card', () => {
  it('shows the card found: number, current holder, institution, limit and one line per wallet', async () => {
    await openCheckCard(ok({ data: CARD }));
    await lookUp();
    expect(screen.getByText('Data Kartu')).toBeTruthy();
    expect(screen.getByTestId('check-card-row-Nama Pemilik')).toHaveTextContent(/: Budi$/);
    expect(screen.getByTestId('check-card-row-Instansi/Lembaga')).toHaveTextContent(/: SMA 1$/);
    expect(screen.getByTestId('check-card-row-Limit Transaksi Harian')).toHaveTextContent(/: Rp0$/);
    expect(screen.getAllByTestId('check-card-wallet').map((line) => line.props.children)).toEqual([
      ': Uang Saku (Rp25.000)',
      ' Tabungan (Rp5.000)',
    ]);
  });

  it.each<[string, FakeAnswer[], { badge: boolean; flashes: string[] }]>([
    ['a card the server does not know', [NOT_FOUND], { badge: false, flashes: ['Kartu tidak ditemukan'] }],
    ['an answer without data', [ok({})], { badge: false, flashes: [] }],
    [
      'an unknown card after a card was found',
      [ok({ data: CARD }), NOT_FOUND],
      { badge: true, flashes: ['Kartu tidak ditemukan'] },
    ],
    [
      'an answer without data after a card was found',
      [ok({ data: CARD }), ok({})],
      { badge: true, flashes: [] },
    ],
  ])(
    '%s: the card field empties; the badge shows only after an earlier success',
    async (_name, answers, expected) => {
      await openCheckCard(...answers);
      for (let i = 0; i < answers.length; i++) await lookUp();
      expect(screen.getByTestId('card-number-input').props.value).toBe('');
      expect(screen.queryByTestId('check-card-section')).toBeNull();
      expect(screen.queryByText('Kartu tidak Ditemukan') !== null).toBe(expected.badge);
      expect(flashTexts()).toEqual(expected.flashes);
    },
  );
});
