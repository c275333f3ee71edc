import { analyticsUrl } from '@/app/config';

export interface ScreenViewEvent {
  screen_name: string;
  screen_class: string;
}

/** Where screen views go. Sending is fire-and-forget: it never throws and nothing waits for it. */
export interface Analytics {
  logScreenView(event: ScreenViewEvent): void;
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

export const analytics: Analytics = { logScreenView: (event) => current.logScreenView(event) };

/** Lets tests (and a future native SDK) swap the implementation. */
export function setAnalytics(implementation: Analytics): void {
  current = implementation;
}
