import { authStore } from '@/backend/authStore';
import type { RequestFailure } from '@/shared/failure';

import { basicAuthorization, HttpError, httpClient } from './httpClient';
import { keepKey, retireKey } from './operationKey';
import { waitForInteraction } from './waitForInteraction';

/** One backend call. Mutations and queries of the app build it from their argument. */
export interface RequestDescription {
  /** GET when not given; letter case does not matter. */
  method?: string;
  /** Path below the base address (a `C_…` constant, placeholders filled, query string appended). */
  url: string;
  /** Request body; never sent with GET. */
  data?: unknown;
  /** Send `data` as it is (an upload body) instead of as JSON. */
  uploadFile?: boolean;
  /**
   * The operation key of a money movement (`keyForIntent`), sent as "Idempotency-Key" so that the server
   * moves the money once however often the intent is sent. The request settles the key itself.
   */
  idempotencyKey?: string;
}

/** Reads a body as JSON; a body an adapter already parsed is taken as it is. */
function readJson(body: unknown): unknown {
  return typeof body === 'string' ? JSON.parse(body) : body;
}

/**
 * The failure value of an error answer: the text of its `message`; undefined when it has none, or one
 * that is no text or number (a banner could not show it).
 */
function messageOf(body: unknown): RequestFailure {
  const parsed = readJson(body);
  const message =
    parsed !== null && typeof parsed === 'object' ? (parsed as { message?: unknown }).message : undefined;
  if (typeof message === 'string') return message;
  return typeof message === 'number' ? String(message) : undefined;
}

/**
 * Sends one request with the session's authorization and gives the parsed body of a 2xx answer.
 * Fails with the `message` text of an error answer, or with the transport or parsing error unchanged.
 */
export async function sendRequest<TResult = unknown>(description: RequestDescription): Promise<TResult> {
  const method = (description.method ?? 'GET').toUpperCase();
  const withBody = method !== 'GET' && description.data !== undefined;
  const data = withBody
    ? description.uploadFile
      ? description.data
      : JSON.stringify(description.data)
    : undefined;

  // Decided now, not when the hook was created: the token may have changed since.
  const { accessToken } = authStore.getState();
  const headers: Record<string, string> = {};
  if (accessToken !== null) {
    headers.authorization = `Bearer ${accessToken}`;
    if (description.uploadFile) headers['content-type'] = 'multipart/form-data';
  } else {
    headers.authorization = basicAuthorization();
  }
  const key = description.idempotencyKey;
  if (key !== undefined) headers['Idempotency-Key'] = key;

  await waitForInteraction();

  let body: unknown;
  try {
    // The body is serialised above and parsed below, so that an unreadable answer is a failure.
    const response = await httpClient.request({ method, url: description.url, data, headers });
    body = response.data;
  } catch (error) {
    const answer = error instanceof HttpError ? error.response : undefined;
    // A refusal (4xx) moved nothing; after a 5xx or no answer at all the money may have moved.
    if (key !== undefined) {
      if (answer !== undefined && answer.status < 500) retireKey(key);
      else keepKey(key);
    }
    if (answer) throw messageOf(answer.data);
    throw error;
  }
  let result: TResult;
  try {
    result = readJson(body) as TResult;
  } catch (error) {
    // The movement went through but its answer cannot be read: a retry must replay it, not repeat it.
    if (key !== undefined) keepKey(key);
    throw error;
  }
  if (key !== undefined) retireKey(key);
  return result;
}

/**
 * Gives the call operation that queries and mutations run: argument in, parsed answer out.
 * `build` turns the argument into the request description.
 */
export function useFetch<TArg = unknown, TResult = unknown>(
  build: (arg: TArg) => RequestDescription,
): (arg: TArg) => Promise<TResult> {
  return (arg: TArg) => sendRequest<TResult>(build(arg));
}
