import { Platform } from 'react-native';

import { config } from '@/app/config';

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
  data: string;
}

/** Sends one request; resolves with the answer whatever its status, rejects only on a transport failure. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/**
 * A failed request. The fields are those of axios' errors, which the rest of the app (the banner's
 * connection text, the operation keys) and its tests were written against: `isAxiosError`, `code`
 * ("ERR_NETWORK", "ECONNABORTED" for a time-out, "ERR_BAD_RESPONSE"/"ERR_BAD_REQUEST" for an error
 * status) and, for an error status, `response` with its `status` and text `data`.
 */
export class HttpError extends Error {
  readonly isAxiosError = true;
  constructor(
    message: string,
    readonly code: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'AxiosError';
  }
}

export const networkError = () => new HttpError('Network Error', 'ERR_NETWORK');
export const timeoutError = (ms: number) => new HttpError(`timeout of ${ms}ms exceeded`, 'ECONNABORTED');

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
    return { status: response.status, data: await response.text() };
  } catch {
    throw timedOut ? timeoutError(request.timeout) : networkError();
  } finally {
    clearTimeout(timer);
  }
};

export interface RequestOptions {
  method?: string;
  url: string;
  /** Sent as it is (already serialised); never with GET. */
  data?: unknown;
  headers?: Record<string, string>;
}

export interface HttpClient {
  /** Sends the request; a 2xx answer resolves with its text body, any other status fails with an HttpError. */
  request(options: RequestOptions): Promise<HttpResponse>;
  /** Posts `data` as JSON and gives the answer's body parsed (its text when it is not JSON). */
  post<T>(url: string, data: unknown, options?: { headers?: Record<string, string> }): Promise<{ data: T }>;
  /** The full address of a path. */
  getUri(options: { url?: string }): string;
  /** The transport in use; tests answer requests in-process by replacing it. */
  defaults: { adapter: HttpTransport };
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
    defaults: { adapter: fetchTransport },
    getUri: ({ url = '' }) => joinUrl(baseUrl, url),
    async request({ method = 'GET', url, data, headers = {} }) {
      const merged = new Headers(defaultHeaders);
      Object.entries(headers).forEach(([name, value]) => merged.set(name, value));
      const verb = method.toUpperCase();
      const response = await client.defaults.adapter({
        method: verb,
        url: joinUrl(baseUrl, url),
        path: url,
        headers: merged,
        body: verb === 'GET' ? undefined : data,
        timeout: REQUEST_TIMEOUT_MS,
      });
      if (response.status >= 200 && response.status < 300) return response;
      throw new HttpError(
        `Request failed with status code ${response.status}`,
        response.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
        response,
      );
    },
    async post(url, data, options) {
      const response = await client.request({ method: 'POST', url, data: JSON.stringify(data), ...options });
      try {
        return { data: JSON.parse(response.data) };
      } catch {
        return { data: response.data as never };
      }
    },
  };
  return client;
}

export const httpClient = createHttpClient(config.baseUrl);

/** The Basic authorization of the build's credential, sent while no access token is stored and on renewal. */
export const basicAuthorization = (): string => `Basic ${config.basic ?? ''}`;
