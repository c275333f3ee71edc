// Test support: the app's navigation container with its route-change and session steps, a fresh query
// cache, the modal host, a drawer over the given screens, and the HTTP client answered in-process in place
// of its transport. Timers must be fake (`jest.useFakeTimers()`) while an app is rendered.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { DRAWER_ENTRIES } from '@/app/drawerScreens';
import { QueryClientProvider, type QueryClient } from '@/backend/query/cache';
import { focusedRouteName, navigationRef } from '@/navigation/navigationRef';
import { handleNavigationReady, handleNavigationStateChange, resetRouteChangeState } from '@/app/routeChange';
import type { RootRouteName, RootStackParamList } from '@/navigation/routes';
import { followSession } from '@/app/sessionNavigation';
import { createQueryClient } from '@/backend/query/queryClient';
import { emptyCacheOnSessionChange } from '@/backend/query/sessionCache';
import { useRefreshToken } from '@/backend/query/useRefreshToken';
import { installFakeBackend, type FakeAnswer, type FakeBackend, type FakeHandler } from './fakeBackend';
import type { DrawerEntry } from '@/navigation/drawer/drawerEntries';
import { DrawerHeaderFieldProvider } from '@/navigation/drawer/drawerHeaderField';
import { forgetReceiptOnSessionEnd } from '@/screens/receipt';
import { DrawerNavigation, DrawerScannerInput } from '@/screens/sale';
import { ModalLoadingServiceComponent, ModalServiceComponent, Text } from '@/ui';
import { showMessage } from '@/ui/overlays/FlashMessageHost';

export const ok = (body: unknown): FakeAnswer => ({ status: 200, body });
export const refused = (message: string, status = 400): FakeAnswer => ({ status, body: { message } });

/** Texts of the flash banners shown so far, oldest first (the banner library is mocked in jest.setup.js). */
export const flashTexts = (): string[] =>
  jest.mocked(showMessage).mock.calls.map(([options]) => String(options.message));

/** What the stand-in PIN and camera screens were last opened with. */
export const opened: {
  pin?: RootStackParamList['InputPINScreen'];
  camera?: RootStackParamList['CardScanScreen'];
} = {};

function PinScreenStandIn({ route }: { route: { params?: RootStackParamList['InputPINScreen'] } }) {
  opened.pin = route.params;
  return <Text testID="pin-screen">{route.params?.title}</Text>;
}

function CameraScreenStandIn({ route }: { route: { params?: RootStackParamList['CardScanScreen'] } }) {
  opened.camera = route.params;
  return <Text testID="camera-screen">camera</Text>;
}

function LogInStandIn() {
  return <Text testID="login-screen">login</Text>;
}

function SignedInStandIn() {
  return <Text testID="signed-in-area">signed in</Text>;
}

/* eslint-disable @typescript-eslint/no-explicit-any -- root screens take route props of every shape */
type RootScreens = Partial<Record<RootRouteName, ComponentType<any>>>;
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface AppOptions {
  /** Answers of the fake backend by path; an unknown path answers 404. */
  routes?: Record<string, FakeAnswer | FakeHandler>;
  /** The drawer's screens by route name, in menu order. None: a stand-in signed-in area. */
  drawerScreens?: Record<string, ComponentType>;
  /**
   * The app's own drawer (its menu panel, its routes following the profile) instead of a bare one: the
   * registry's entries whose route is given, with the given screens.
   */
  appDrawer?: boolean;
  /** Root screens beside the drawer area; PIN, camera and login screens are stand-ins unless given. */
  rootScreens?: RootScreens;
  initialRouteName?: RootRouteName;
  /** Mount the loading overlay too. */
  loadingOverlay?: boolean;
}

export interface TestApp {
  backend: FakeBackend;
  queryClient: QueryClient;
  view: Awaited<ReturnType<typeof render>>;
}

/** The routes of the app's drawer, in menu order. */
export const DRAWER_ROUTES = DRAWER_ENTRIES.map(({ route }) => route);

const Stack = createNativeStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator();

let current: { app: TestApp; stop: () => void } | undefined;

function drawerArea(screens: Record<string, ComponentType>, appDrawer: boolean): ComponentType {
  if (Object.keys(screens).length === 0) return SignedInStandIn;
  if (appDrawer) {
    const entries: readonly DrawerEntry[] = DRAWER_ENTRIES;
    const registered = entries
      .filter(({ route }) => screens[route] !== undefined)
      .map(({ screen: _screen, load: _load, ...entry }) => ({ ...entry, component: screens[entry.route] }));
    return () => <DrawerNavigation screens={registered} />;
  }
  return function BareDrawer() {
    return (
      <Drawer.Navigator screenOptions={{ headerShown: false }}>
        {Object.entries(screens).map(([name, component]) => (
          <Drawer.Screen key={name} name={name} component={component} />
        ))}
      </Drawer.Navigator>
    );
  };
}

// The PIN and camera screens take their callbacks as route parameters by design.
const warn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).includes('Non-serializable values were found in the navigation state')) return;
  warn(...args);
});

/** Renders the app's navigation around the given screens; the previous test app is torn down first. */
export async function renderApp({
  routes = {},
  drawerScreens = {},
  appDrawer = false,
  rootScreens = {},
  initialRouteName = 'DrawerNavigation',
  loadingOverlay = false,
}: AppOptions = {}): Promise<TestApp> {
  teardownApp();
  opened.pin = undefined;
  opened.camera = undefined;
  resetRouteChangeState();
  const backend = installFakeBackend(routes);
  const queryClient = createQueryClient();
  const stopCache = emptyCacheOnSessionChange(queryClient);
  const stopSession = followSession();
  const stopReceipt = forgetReceiptOnSessionEnd();

  const screens: RootScreens = {
    DrawerNavigation: drawerArea(drawerScreens, appDrawer),
    LogInScreen: LogInStandIn,
    InputPINScreen: PinScreenStandIn,
    CardScanScreen: CameraScreenStandIn,
    ...rootScreens,
  };
  const view = await render(
    <QueryClientProvider client={queryClient}>
      {/* Every title bar carries the scanner's field, as in the app's drawer. */}
      <DrawerHeaderFieldProvider value={DrawerScannerInput}>
        <NavigationContainer
          ref={navigationRef}
          onReady={handleNavigationReady}
          onStateChange={handleNavigationStateChange}
        >
          {loadingOverlay && <ModalLoadingServiceComponent />}
          <ModalServiceComponent />
          <Stack.Navigator
            initialRouteName={initialRouteName}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen key={name} name={name as RootRouteName} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </DrawerHeaderFieldProvider>
    </QueryClientProvider>,
  );
  const app = { backend, queryClient, view };
  current = {
    app,
    stop: () => {
      stopSession();
      stopReceipt();
      stopCache();
      backend.restore();
      queryClient.clear();
    },
  };
  await settle();
  return app;
}

/** Unsubscribes the current test app's session steps and restores the HTTP client. */
export function teardownApp(): void {
  current?.stop();
  current = undefined;
}

const STEP_MS = 5;
const MAX_STEPS = 400;

/**
 * Lets time run until the app is idle: no query fetching, no mutation under way, no session renewal and
 * no request waiting for its answer. Then `ms` more (a fixed delay the test wants to pass as well).
 * Each step is a few milliseconds, so timers of the code under test fire at their time.
 */
export async function settle(ms = 0): Promise<void> {
  const app = current?.app;
  await act(async () => {
    for (let step = 0; step < MAX_STEPS; step++) {
      await jest.advanceTimersByTimeAsync(STEP_MS);
      const busy =
        app !== undefined &&
        (app.queryClient.isFetching() > 0 ||
          app.queryClient.isMutating() > 0 ||
          app.backend.inFlight() > 0 ||
          useRefreshToken.getState().isRefreshing);
      if (!busy) break;
    }
    if (ms > 0) await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Names of the root stack's routes, bottom to top. */
export const rootRouteNames = (): string[] =>
  navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];

/** The screen in front (inside the drawer area, the drawer screen). */
export const focusedRoute = (): string | undefined => focusedRouteName(navigationRef.getRootState());
