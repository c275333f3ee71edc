import { Platform } from 'react-native';

import { config } from '@/config';
import type { NotAnswered, RequestOutcome } from '@/shared/requestOutcome';

export const REQUEST_TIMEOUT_MS = 20000;

/** One request as it goes to the transport: full address, merged headers, body as it goes over the wire. */
export interface HttpRequest {
  /** Upper case. */
  method: string;
  /** Base address and path joined. */
  url: string;
  /** The path as the caller gave it. */
  path: string;
  headers: Headers;
  body: unknown;
  timeout: number;
}

/** An answer of any status, its body as text. */
export interface HttpResponse {
  status: number;
  text: string;
}

/** Sends one request; resolves with the answer whatever its status, or with why none came. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse | NotAnswered>;

/** The transport of the app: fetch, given up after the time-out. */
const fetchTransport: HttpTransport = async (request) => {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, request.timeout);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      signal: abort.signal,
    });
    return { status: response.status, text: await response.text() };
  } catch {
    return { answered: false, cause: timedOut ? 'timeout' : 'connection' };
  } finally {
    clearTimeout(timer);
  }
};

/** The outcome of what the transport brought back: an answer counts only once its body reads as JSON. */
function outcomeOf(result: HttpResponse | NotAnswered): RequestOutcome {
  if (!('status' in result)) return result;
  try {
    return { answered: true, status: result.status, body: JSON.parse(result.text) };
  } catch {
    return { answered: false, cause: 'unreadable' };
  }
}

export interface RequestOptions {
  method?: string;
  url: string;
  /** Sent as it is (already serialised); never with GET. */
  data?: unknown;
  headers?: Record<string, string>;
}

export interface HttpClient {
  /** Sends the request and tells how it ended, whatever the status; it does not reject for a failed request. */
  send(options: RequestOptions): Promise<RequestOutcome>;
  /** The transport in use; tests answer requests in-process by replacing it. */
  transport: HttpTransport;
}

/** Joins the base address and a path with exactly one slash, whether or not either has one there. */
function joinUrl(base: string, path: string): string {
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(path)) return path; // already a full address
  if (path === '') return base;
  if (base === '') return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The one HTTP client of the app. Paths never begin with a slash. */
export function createHttpClient(baseUrl: string): HttpClient {
  const defaultHeaders = {
    'Content-Type': 'application/json',
    accept: 'application/json',
    'x-client-platform': Platform.OS.toLowerCase(),
  };
  const client: HttpClient = {
    transport: fetchTransport,
    async send({ method = 'GET', url, data, headers = {} }) {
      const merged = new Headers(defaultHeaders);
      Object.entries(headers).forEach(([name, value]) => merged.set(name, value));
      const verb = method.toUpperCase();
      const result = await client.transport({
        method: verb,
        url: joinUrl(baseUrl, url),
        path: url,
        headers: merged,
        body: verb === 'GET' ? undefined : data,
        timeout: REQUEST_TIMEOUT_MS,
      });
      return outcomeOf(result);
    },
  };
  return client;
}

export const httpClient = createHttpClient(config.baseUrl);

/** The Basic authorization of the build's credential, sent while no access token is stored and on renewal. */
export const basicAuthorization = (): string => `Basic ${config.basic ?? ''}`;
