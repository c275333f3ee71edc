// Test support for the history screen: the real navigation, query cache and modal host around it, the
// HTTP client answered in-process, and a second drawer screen to leave for and come back from.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigationRef';
import { authStore } from '@/backend/authStore';
import { createQueryClient } from '@/backend/query/queryClient';
import { C_INFO, C_ORDER_HISTORY } from '@/backend/request/endpoints';
import {
  installFakeBackend,
  type FakeAnswer,
  type FakeBackend,
  type FakeHandler,
  type RecordedRequest,
} from '@/backend/request/fakeBackend';
import { ModalServiceComponent, Text } from '@/ui';

import type { HistoryOrder } from './historyOrder';
import { HistoryScreen } from './HistoryScreen';

export const ok = (body: unknown): FakeAnswer => ({ status: 200, body });

/** `count` orders of a range, numbered from `from`, each with a card number unless told otherwise. */
export function orders(count: number, from = 0, change: Partial<HistoryOrder> = {}): HistoryOrder[] {
  return Array.from({ length: count }, (_, i) => ({
    refId: `REF-${from + i}`,
    status: 'success',
    type: 'orderPos',
    createdAt: '2024-02-10T09:00:00+07:00',
    transactions: [{ createdAt: '2024-02-10T09:00:00+07:00' }],
    cardNo: `6037${String(from + i).padStart(12, '0')}`,
    user: { name: 'Ani Wijaya' },
    items: [{ name: 'Nasi Goreng', total: 1000 * (from + i + 1) }],
    total: 1000 * (from + i + 1),
    commission: 0,
    tax: 0,
    taxName: '',
    ...change,
  }));
}

/** Lets requests, their display-frame wait and the query cache's callbacks run. */
export async function flush(msOrAction: number | (() => void) = 20): Promise<void> {
  await act(async () => {
    if (typeof msOrAction === 'function') msOrAction();
    else await jest.advanceTimersByTimeAsync(msOrAction);
  });
}

export interface HistoryRequest {
  page: number;
  perPage: number;
  query: string;
  body: { startDate: string; endDate: string };
}

export interface HistoryApp {
  backend: FakeBackend;
  /** The history requests sent so far, oldest first. */
  requests: () => HistoryRequest[];
}

/** Pages answered by range ("2024-02-01") and page number; a missing page is an empty one. */
export type HistoryPages = Record<string, (FakeAnswer | FakeHandler | HistoryOrder[])[]>;

const Drawer = createDrawerNavigator();

function OtherScreen() {
  return <Text testID="other-screen">other</Text>;
}

export async function renderHistoryApp(pages: HistoryPages): Promise<HistoryApp> {
  const backend = installFakeBackend({ [C_INFO]: ok({ data: { name: 'Ani' } }) });
  const requests = () =>
    backend.requests
      .filter((request) => request.path.startsWith(C_ORDER_HISTORY))
      .map((request) => {
        const query = request.path.slice(C_ORDER_HISTORY.length);
        const params = new URLSearchParams(query);
        return {
          page: Number(params.get('page')),
          perPage: Number(params.get('perPage')),
          query,
          body: JSON.parse(String(request.body)),
        };
      });
  const answer = (path: string, request: RecordedRequest) => {
    const page = Number(new URLSearchParams(path.slice(path.indexOf('?'))).get('page'));
    const entry = pages[JSON.parse(String(request.body)).startDate]?.[page - 1] ?? [];
    if (Array.isArray(entry)) return ok({ data: entry });
    return typeof entry === 'function' ? entry(request) : entry;
  };
  // Every page path answers from the table by the body's range.
  const pagePaths = new Set<string>();
  for (let page = 1; page <= 30; page++) pagePaths.add(`${C_ORDER_HISTORY}?page=${page}&perPage=10`);
  pagePaths.forEach((path) => backend.on(path, (request) => answer(path, request)));

  const client = createQueryClient();
  await render(
    <QueryClientProvider client={client}>
      <NavigationContainer ref={navigationRef}>
        <ModalServiceComponent />
        <Drawer.Navigator screenOptions={{ headerShown: false }} initialRouteName="HistoryScreen">
          <Drawer.Screen name="HistoryScreen" component={HistoryScreen} />
          <Drawer.Screen name="OtherScreen" component={OtherScreen} />
        </Drawer.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  teardowns.push(() => {
    backend.restore();
    client.clear();
  });
  return { backend, requests };
}

let teardowns: (() => void)[] = [];
export function teardownHistoryApp(): void {
  // A renewal in a test signs the app in; the next test starts signed out again.
  authStore.getState().removeData();
  teardowns.forEach((run) => run());
  teardowns = [];
}
