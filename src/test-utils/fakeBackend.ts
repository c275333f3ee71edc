// Test support: answers the HTTP client's requests in-process, in place of its transport.
import { httpClient, type HttpTransport } from '@/backend/request/httpClient';

export interface RecordedRequest {
  method: string;
  /** Full address as the client built it from base address and path. */
  url: string;
  /** Path as given by the caller. */
  path: string;
  headers: Headers;
  /** The body as it went over the wire (text for JSON bodies). */
  body: unknown;
}

/** What a handler answers: a status with a JSON body, a raw text body, or a transport failure. */
export type FakeAnswer =
  { status: number; body?: unknown; rawBody?: string } | { networkError: true } | { timeout: true };

export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeBackend {
  requests: RecordedRequest[];
  /** Requests to one path (query string included), in order. */
  to(path: string): RecordedRequest[];
  /** Requests sent whose answer has not arrived yet. */
  inFlight(): number;
  /** Replaces or adds the handler of a path. */
  on(path: string, handler: FakeHandler | FakeAnswer): void;
  restore(): void;
}

/** Routes requests by path to handlers; an unknown path answers 404 with a message. */
export function installFakeBackend(routes: Record<string, FakeHandler | FakeAnswer> = {}): FakeBackend {
  const handlers = new Map<string, FakeHandler>();
  const on = (path: string, handler: FakeHandler | FakeAnswer) =>
    handlers.set(path, typeof handler === 'function' ? handler : () => handler);
  Object.entries(routes).forEach(([path, handler]) => on(path, handler));

  const requests: RecordedRequest[] = [];
  let waiting = 0;
  const previous = httpClient.transport;

  const transport: HttpTransport = async (sent) => {
    const request: RecordedRequest = {
      method: sent.method,
      url: sent.url,
      path: sent.path,
      headers: sent.headers,
      body: sent.body,
    };
    requests.push(request);
    waiting++;
    let answer: FakeAnswer;
    try {
      // Answers arrive later, in a task of their own, as over a network.
      await new Promise((resolve) => setTimeout(resolve, 1));
      const notFound: FakeHandler = () => ({ status: 404, body: { message: 'Not Found' } });
      answer = await (handlers.get(request.path) ?? notFound)(request);
    } finally {
      waiting--;
    }
    if ('networkError' in answer) return { answered: false, cause: 'connection' };
    if ('timeout' in answer) return { answered: false, cause: 'timeout' };
    return { status: answer.status, text: answer.rawBody ?? JSON.stringify(answer.body ?? {}) };
  };
  httpClient.transport = transport;

  return {
    requests,
    inFlight: () => waiting,
    to: (path) => requests.filter((r) => r.path === path),
    on,
    restore: () => {
      httpClient.transport = previous;
    },
  };
}
