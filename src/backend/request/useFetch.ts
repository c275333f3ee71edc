import { authStore } from '@/backend/authStore';
import { isSuccess, RequestFailure } from '@/shared/requestOutcome';

import { DEVICE_KEY_HEADER, deviceKey } from './deviceKey';
import { basicAuthorization, httpClient } from './httpClient';
import { settleKey } from './operationKey';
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
   * moves the money once however often the intent is sent. The request settles the key by its outcome.
   */
  idempotencyKey?: string;
  /** A sign-in call: sends this device's key (`deviceKey`), by which the server knows the cashier's own device. */
  signIn?: boolean;
}

/**
 * Sends one request with the session's authorization and gives the parsed body of a 2xx answer. Fails
 * with a `RequestFailure` that carries the outcome: the error answer, or why there was none.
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
  if (description.signIn) headers[DEVICE_KEY_HEADER] = deviceKey();

  await waitForInteraction();

  const outcome = await httpClient.send({ method, url: description.url, data, headers });
  if (key !== undefined) settleKey(key, outcome);
  if (!isSuccess(outcome)) throw new RequestFailure(outcome);
  return outcome.body as TResult;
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
