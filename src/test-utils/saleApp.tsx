// Test support for every feature that runs beside the sale: the harness around the sale screen and a
// second drawer screen with its own card number section, with the sale's fixtures.
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { showMessage } from '@/ui/overlays/FlashMessageHost';
import { authStore } from '@/backend/authStore';
import { C_INFO, C_ORDER_POS, cardDetailPath } from '@/backend/request/endpoints';
import type { FakeAnswer, FakeBackend, FakeHandler } from './fakeBackend';
import { useCommonStore } from '@/backend/useCommonStore';
import { DrawerHeader } from '@/navigation/drawer/DrawerHeader';
import { useLastReceiptStore } from '@/screens/receipt';
import {
  CardNumberSection,
  HomeScreen,
  useAmountStore,
  useCardStore,
  useTransactionStore,
  type CardDetail,
} from '@/screens/sale';

import { ok, renderApp, settle, teardownApp, type TestApp } from './renderApp';

export const CARD_NO = '1234567812345678';

export const CARD: CardDetail = {
  cardNo: CARD_NO,
  dailyLimit: 0,
  billingCards: [{ name: 'Pemilik Lama' }, { name: 'Budi', office_data: { name: 'SMA 1' } }],
  data: {
    Wallets: [
      { id: 42, balance: 25000, CampaignWallet: { name: 'Uang Saku' } },
      { id: 7, balance: '5000', CampaignWallet: { name: 'Tabungan' } },
    ],
  },
};

/** Lets exactly `ms` of fake time pass (a fixed delay of the code under test); `settle()` waits for idle. */
export async function flush(ms = 20): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Another drawer screen with its own card number section, as the card services have. */
export const otherSectionReports = jest.fn<void, [string]>();
function CheckCardStandIn() {
  return (
    <>
      <DrawerHeader title="Cek Kartu" />
      <CardNumberSection onSuccess={otherSectionReports} />
    </>
  );
}

/** A signed-in cashier with an empty sale; the app's own steps ran for a session that already exists. */
export function resetSaleState(): void {
  authStore.setState({ isLoggedIn: true, user: {}, accessToken: 'access', refreshToken: 'refresh' });
  useAmountStore.getState().clearHistory();
  useCardStore.setState({ cardNo: '', isScanning: false });
  useTransactionStore.setState({ transactionName: 'Jajan di Kantin', isShowLastBalance: false });
  useCommonStore.setState({ activeRoute: '', isTransactionDone: false });
  useLastReceiptStore.setState({ receipt: null });
  otherSectionReports.mockClear();
  jest.mocked(showMessage).mockClear();
}

interface SaleAppOptions {
  /** The partner asks for the card holder's PIN. */
  pinMembershipCard?: boolean;
  /** Answer of the card lookup of CARD_NO. */
  card?: FakeAnswer | FakeHandler;
  order?: FakeAnswer | FakeHandler;
  routes?: Record<string, FakeAnswer | FakeHandler>;
  /** More drawer screens, by route name (a drawer route of the app, e.g. "TopUpCardScreen"). */
  drawerScreens?: Record<string, ComponentType>;
  /** More root routes, by name (e.g. "RequestBankAccountScreen"). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take their own route props
  rootScreens?: Record<string, ComponentType<any>>;
  /** Mount the "Tunggu Sebentar" overlay, for tests that look at it. */
  loadingOverlay?: boolean;
}

export interface SaleApp {
  backend: FakeBackend;
  screen: TestApp['view'];
  /** Bodies of the orders sent, parsed. */
  orders: () => Record<string, unknown>[];
}

/** The signed-in app on the home screen, with the merchant profile loaded. */
export async function renderSaleApp({
  pinMembershipCard = false,
  card = ok({ data: CARD }),
  order = ok({ message: 'Success' }),
  routes = {},
  drawerScreens = {},
  rootScreens = {},
  loadingOverlay = false,
}: SaleAppOptions = {}): Promise<SaleApp> {
  const app = await renderApp({
    drawerScreens: { HomeScreen, CheckCardScreen: CheckCardStandIn, ...drawerScreens },
    rootScreens,
    loadingOverlay,
    routes: {
      [C_INFO]: ok({
        data: { name: 'Sari', store: { name: 'Kantin Sehat' }, partnerSetting: { pinMembershipCard } },
      }),
      [cardDetailPath(CARD_NO)]: card,
      [C_ORDER_POS]: order,
      ...routes,
    },
  });
  await settle();
  const orders = () => app.backend.to(C_ORDER_POS).map((request) => JSON.parse(String(request.body)));
  return { backend: app.backend, screen: app.view, orders };
}

export const teardownSaleApp = teardownApp;

/**
 * The per-test steps of a sale test file: fake timers and a fresh signed-in sale before each test, the
 * rendered app torn down after. A file's own `beforeEach` runs after these.
 */
export function setUpSaleTests(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    resetSaleState();
  });
  afterEach(() => {
    teardownSaleApp();
    jest.useRealTimers();
  });
}
