import { act, fireEvent, screen } from '@testing-library/react-native';

import { C_USER_REFRESH } from '@/backend/request/endpoints';
import type { FakeAnswer } from '@/test-utils/fakeBackend';
import { KEPT_KEYS_ENTRY } from '@/backend/request/operationKey';
import { storage } from '@/backend/storage';

import {
  flashTexts,
  flush,
  ok,
  opened,
  refused,
  renderSaleApp,
  resetSaleState,
  setUpSaleTests,
  teardownSaleApp,
  type SaleApp,
} from '@/test-utils';

const CONNECTION_TEXT = 'Ups.. sepertinya internet kurang stabil. Silakan cek koneksi dan coba lagi ya :)';

setUpSaleTests();
beforeEach(() => storage.remove(KEPT_KEYS_ENTRY));

const pressKeys = async (...keys: string[]) => {
  for (const key of keys) await fireEvent.press(screen.getByTestId(`denom-${key}`));
};
const typeCard = async () => {
  await fireEvent.changeText(screen.getByTestId('card-number-input'), '1234 5678 1234 5678');
  await flush();
  await flush();
};

/** The Idempotency-Key of every sale order sent, in order. */
const sentKeys = (app: SaleApp) =>
  app.backend.to('v1/cashier_user/order/pos').map((request) => request.headers.get('idempotency-key'));

/** Answers the orders in turn with the given answers (the last one repeats). */
const answersInTurn = (...answers: FakeAnswer[]) => {
  let call = 0;
  return () => answers[Math.min(call++, answers.length - 1)];
};

describe("the sale's operation key", () => {
  it('is the same on every PIN entry of one sale, also after a refused PIN', async () => {
    const app = await renderSaleApp({
      pinMembershipCard: true,
      order: answersInTurn(refused('PIN salah'), ok({ message: 'Success' })),
    });
    await pressKeys('2', '0', '0', '0');
    await typeCard();
    await act(async () => opened.pin!.onFulFilled('000111'));
    await flush();
    await act(async () => opened.pin!.onFulFilled('123456'));
    await flush();

    const [first, second] = sentKeys(app);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);
    expect(flashTexts()).toEqual(['PIN salah', 'Transaksi Berhasil']);
  });

  it("is sent again by the renewal's re-run of an order that met an expired session", async () => {
    const app = await renderSaleApp({
      order: answersInTurn(refused('Unauthorized', 401), ok({ message: 'Success' })),
      routes: {
        [C_USER_REFRESH]: ok({
          user: { status: 'active' },
          token: { accessToken: 'new', refreshToken: 'r2' },
        }),
      },
    });
    await pressKeys('7', '00');
    await typeCard();
    await flush();

    const keys = sentKeys(app);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(flashTexts()).toEqual(['Transaksi Berhasil']);
  });

  it.each<[string, 'same' | 'new', FakeAnswer, string]>([
    ['times out', 'same', { timeout: true }, CONNECTION_TEXT],
    ['loses the connection', 'same', { networkError: true }, CONNECTION_TEXT],
    ['is refused', 'new', refused('Saldo tidak mencukupi'), 'Saldo tidak mencukupi'],
  ])(
    'when the first order %s, the same card and amount again send the %s key',
    async (_case, expected, firstAnswer, shown) => {
      const app = await renderSaleApp({ order: answersInTurn(firstAnswer, ok({ message: 'Success' })) });
      await pressKeys('7', '0', '0', '0');
      await typeCard();
      await flush();
      expect(flashTexts()).toEqual([shown]);

      // The amount stays after a failure; the cashier scans the card again.
      await typeCard();
      await flush();
      const [first, second] = sentKeys(app);
      expect(second === first ? 'same' : 'new').toBe(expected);
      expect(flashTexts()).toEqual([shown, 'Transaksi Berhasil']);
    },
  );

  /** Ends the app's screens and what they hold; the encrypted storage stays, as on a device. */
  const restart = async (app: SaleApp) => {
    await act(async () => app.screen.unmount());
    teardownSaleApp();
    resetSaleState();
  };

  it('after a lost answer and a restart of the screen, reuses the key for the same sale only', async () => {
    let app = await renderSaleApp({ order: { timeout: true } });
    await pressKeys('7', '0', '0', '0');
    await typeCard();
    await flush();
    const [lost] = sentKeys(app);
    expect(storage.getString(KEPT_KEYS_ENTRY)).toContain(lost);

    // A different amount is another sale: a fresh key, and the lost sale's key stays kept.
    await restart(app);
    app = await renderSaleApp({ order: { timeout: true } });
    await pressKeys('8', '0', '0', '0');
    await typeCard();
    await flush();
    expect(sentKeys(app)[0]).not.toBe(lost);

    await restart(app);
    app = await renderSaleApp();
    await pressKeys('7', '0', '0', '0');
    await typeCard();
    await flush();
    expect(sentKeys(app)).toEqual([lost]);
    expect(flashTexts()).toEqual(['Transaksi Berhasil']);
  });
});
