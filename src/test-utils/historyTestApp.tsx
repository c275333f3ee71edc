// Test support for the history screen, on the app's test harness: the history pages answered by range
// and page number, and a second drawer screen to leave for and come back from.
import { act } from '@testing-library/react-native';

import { authStore } from '@/backend/authStore';
import { C_INFO, C_ORDER_HISTORY } from '@/backend/request/endpoints';
import { HistoryScreen, type HistoryOrder } from '@/screens/history';
import { Text } from '@/ui';

import type { FakeAnswer, FakeBackend, FakeHandler, RecordedRequest } from './fakeBackend';
import { ok, renderApp, teardownApp } from './renderApp';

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

/** Lets exactly `ms` pass (for the delays a test pins), or runs a step inside act. */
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

/** Pages answered by range start ("2024-02-01") and page number; a page not listed is an empty one. */
export type HistoryPages = Record<string, (FakeAnswer | FakeHandler | HistoryOrder[])[]>;

const pagePath = (page: number) => `${C_ORDER_HISTORY}?page=${page}&perPage=10`;

function OtherScreen() {
  return <Text testID="other-screen">other</Text>;
}

/** The signed-in app on the history screen, with another drawer screen beside it. */
export async function renderHistoryApp(
  pages: HistoryPages,
  /** More answers by path, e.g. the session renewal. */
  moreRoutes: Record<string, FakeHandler | FakeAnswer> = {},
): Promise<HistoryApp> {
  authStore.setState({ isLoggedIn: true, user: {}, accessToken: 'access', refreshToken: 'refresh' });
  const answer = (page: number, request: RecordedRequest) => {
    const entry = pages[JSON.parse(String(request.body)).startDate]?.[page - 1] ?? [];
    if (Array.isArray(entry)) return ok({ data: entry });
    return typeof entry === 'function' ? entry(request) : entry;
  };
  const routes: Record<string, FakeHandler | FakeAnswer> = {
    [C_INFO]: ok({ data: { name: 'Ani' } }),
    ...moreRoutes,
  };
  for (let page = 1; page <= 30; page++) routes[pagePath(page)] = (request) => answer(page, request);

  const { backend } = await renderApp({ routes, drawerScreens: { HistoryScreen, OtherScreen } });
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
  return { backend, requests };
}

export function teardownHistoryApp(): void {
  teardownApp();
  authStore.getState().removeData();
}
