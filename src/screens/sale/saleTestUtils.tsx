// Test support for the sale screens: the real navigation, query cache and route-change steps around
// the screens, the HTTP client answered in-process at its adapter, and stand-ins for the PIN and camera screens.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { showMessage } from 'react-native-flash-message';

import { navigationRef } from '@/app/navigationRef';
import { handleNavigationReady, handleNavigationStateChange, resetRouteChangeState } from '@/app/routeChange';
import type { RootStackParamList } from '@/app/routes';
import { createQueryClient } from '@/backend/query/queryClient';
import { C_INFO, C_ORDER_POS, cardDetailPath } from '@/backend/request/endpoints';
import {
  installFakeBackend,
  type FakeAnswer,
  type FakeBackend,
  type FakeHandler,
} from '@/backend/request/fakeBackend';
import { useCommonStore } from '@/backend/useCommonStore';
import { ModalServiceComponent, Text } from '@/ui';

import { CardNumberSection } from './CardNumberSection';
import type { CardDetail } from './cardDetail';
import { DrawerHeader } from './DrawerHeader';
import { HomeScreen } from './HomeScreen';
import { useAmountStore } from './useAmountStore';
import { useCardStore } from './useCardStore';
import { useTransactionStore } from './useTransactionStore';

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

export const ok = (body: unknown): FakeAnswer => ({ status: 200, body });
export const refused = (message: string, status = 400): FakeAnswer => ({ status, body: { message } });

/** Texts of the flash banners shown so far, oldest first. */
export const flashTexts = (): string[] =>
  jest.mocked(showMessage).mock.calls.map(([options]) => String(options.message));

/** Lets requests, their display-frame wait and the query cache's callbacks run. */
export async function flush(ms = 20): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** What the stand-in PIN and camera screens were opened with. */
export const opened: {
  pin?: RootStackParamList['InputPINScreen'];
  camera?: RootStackParamList['CardScanScreen'];
} = {};

function PinScreenStandIn({ route }: { route: { params: RootStackParamList['InputPINScreen'] } }) {
  opened.pin = route.params;
  return <Text testID="pin-screen">{route.params.title}</Text>;
}

function CameraScreenStandIn({ route }: { route: { params: RootStackParamList['CardScanScreen'] } }) {
  opened.camera = route.params;
  return <Text testID="camera-screen">camera</Text>;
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

const Stack = createNativeStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator();

/** Further drawer screens of the current test app, after the two above. */
let extraDrawerScreens: Record<string, ComponentType> = {};

function DrawerArea() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="HomeScreen" component={HomeScreen} />
      <Drawer.Screen name="CheckCardScreen" component={CheckCardStandIn} />
      {Object.entries(extraDrawerScreens).map(([name, component]) => (
        <Drawer.Screen key={name} name={name} component={component} />
      ))}
    </Drawer.Navigator>
  );
}

// The PIN and camera screens take their callbacks as route parameters by design.
const warn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).includes('Non-serializable values were found in the navigation state')) return;
  warn(...args);
});

export function resetSaleState(): void {
  useAmountStore.getState().clearHistory();
  useCardStore.setState({ cardNo: '', isScanning: false });
  useTransactionStore.setState({ transactionName: 'Jajan di Kantin', isShowLastBalance: false });
  useCommonStore.setState({ activeRoute: '', isTransactionDone: false });
  opened.pin = undefined;
  opened.camera = undefined;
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
}

export interface SaleApp {
  backend: FakeBackend;
  screen: Awaited<ReturnType<typeof render>>;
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
}: SaleAppOptions = {}): Promise<SaleApp> {
  extraDrawerScreens = drawerScreens;
  const backend = installFakeBackend({
    [C_INFO]: ok({
      data: { name: 'Sari', store: { name: 'Kantin Sehat' }, partnerSetting: { pinMembershipCard } },
    }),
    [cardDetailPath(CARD_NO)]: card,
    [C_ORDER_POS]: order,
    ...routes,
  });
  resetRouteChangeState();
  const client = createQueryClient();
  const screen = await render(
    <QueryClientProvider client={client}>
      <NavigationContainer
        ref={navigationRef}
        onReady={handleNavigationReady}
        onStateChange={handleNavigationStateChange}
      >
        <ModalServiceComponent />
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="DrawerNavigation" component={DrawerArea} />
          <Stack.Screen name="InputPINScreen" component={PinScreenStandIn} />
          <Stack.Screen name="CardScanScreen" component={CameraScreenStandIn} />
          {Object.entries(rootScreens).map(([name, component]) => (
            <Stack.Screen key={name} name={name as keyof RootStackParamList} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  await flush();
  await flush();
  const orders = () => backend.to(C_ORDER_POS).map((request) => JSON.parse(String(request.body)));
  afterTeardown(() => {
    backend.restore();
    client.clear();
  });
  return { backend, screen, orders };
}

let teardowns: (() => void)[] = [];
function afterTeardown(run: () => void) {
  teardowns.push(run);
}
export function teardownSaleApp(): void {
  teardowns.forEach((run) => run());
  teardowns = [];
}
