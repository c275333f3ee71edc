import { analyticsUrl } from '@/config';

export interface ScreenViewEvent {
  screen_name: string;
  screen_class: string;
}

/** Where screen views go. An implementation may send in the background and return its promise. */
export interface Analytics {
  logScreenView(event: ScreenViewEvent): unknown;
}

export const noopAnalytics: Analytics = { logScreenView: () => undefined };

/** Posts each event as JSON to an HTTP collector; failures are dropped. */
export function httpAnalytics(url: string, send: typeof fetch = fetch): Analytics {
  return {
    logScreenView(event) {
      try {
        send(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ name: 'screen_view', params: event, at: new Date().toISOString() }),
        }).catch(() => undefined);
      } catch {
        // A broken collector must never disturb navigation.
      }
    },
  };
}

let current: Analytics = analyticsUrl() ? httpAnalytics(analyticsUrl() as string) : noopAnalytics;

/**
 * The one the app calls: fire-and-forget. Whatever the implementation does (throws, rejects later),
 * navigation neither waits for it nor hears about it.
 */
export const analytics = {
  logScreenView(event: ScreenViewEvent): void {
    try {
      Promise.resolve(current.logScreenView(event)).catch(() => undefined);
    } catch {
      // A broken implementation must not stop the route-change steps.
    }
  },
};

/** Lets tests (and a future native SDK) swap the implementation. */
export function setAnalytics(implementation: Analytics): void {
  current = implementation;
}
