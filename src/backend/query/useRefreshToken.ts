import { create } from 'zustand';

import { authStore, type LoginAnswer } from '@/backend/authStore';
import { C_USER_REFRESH } from '@/backend/request/endpoints';
import { basicAuthorization, httpClient } from '@/backend/request/httpClient';
import { isSuccess, isUnauthorized, type Failure } from '@/shared/requestOutcome';
import { errorMessage } from '@/ui';

import { hashKey, type FetchMeta, type Mutation, type Query } from './cache';

export const SESSION_EXPIRED_MESSAGE = 'Session telah habis. Silahkan melakukan login ulang.';

/* eslint-disable @typescript-eslint/no-explicit-any -- the queue holds queries and mutations of every type */
/** A call that failed with "Unauthorized" and waits for the renewal. */
export type FailedCall =
  | {
      type: 'query';
      query: Query<any>;
      /** What the failed fetch was for: a paged query's next page, or a load of the pages it holds. */
      fetchMeta?: FetchMeta | null;
    }
  | { type: 'mutation'; mutation: Mutation<any, any>; variables: unknown };
/* eslint-enable @typescript-eslint/no-explicit-any */

interface RefreshTokenState {
  /** A renewal request is under way; later failures only join the queue. */
  isRefreshing: boolean;
  failedQueue: FailedCall[];
}

const idle: RefreshTokenState = { isRefreshing: false, failedQueue: [] };

/** The renewal state, one per process. */
export const useRefreshToken = create<RefreshTokenState>()(() => ({ ...idle }));

/**
 * One entry per call: a query by its cache key; a mutation by its key when it has one, otherwise by its
 * arguments as JSON (no mutation of the app has a key, so equal arguments count as the same call).
 */
export function callIdentity(call: FailedCall): string {
  if (call.type === 'query') return `query:${call.query.queryHash}`;
  const key = call.mutation.options.mutationKey;
  return key ? `mutation-key:${hashKey(key)}` : `mutation:${JSON.stringify(call.variables)}`;
}

const ignore = () => undefined;

/** Runs a call again; it goes through the mutation's own option callbacks and the query's observers. */
function rerun(call: FailedCall): void {
  // A paged query that failed on its next page asks for that page again, not only for the pages it holds.
  if (call.type === 'query')
    void call.query.fetch(undefined, call.fetchMeta ? { meta: call.fetchMeta } : undefined).catch(ignore);
  else void call.mutation.execute(call.variables).catch(ignore);
}

/** Re-runs the queued calls once each, oldest first, then goes back to idle. */
function processFailedQueue(): void {
  const seen = new Set<string>();
  const kept = useRefreshToken.getState().failedQueue.filter((call) => {
    const identity = callIdentity(call);
    if (seen.has(identity)) return false;
    seen.add(identity);
    return true;
  });
  kept.forEach(rerun);
  useRefreshToken.setState({ ...idle });
}

function endSession(): void {
  void errorMessage(SESSION_EXPIRED_MESSAGE);
  // Signed out, the app returns to the login screen by itself.
  authStore.getState().removeData();
  // The queued calls are dropped; a later session can renew again.
  useRefreshToken.setState({ ...idle });
}

/**
 * Sends the renewal request with Basic (never the expired bearer token) and the given refresh token.
 * Gives the renewed session, or null when the renewal failed: refused, not answered, or answered
 * without a token (which renews nothing, and is taken as a refusal so the queue cannot keep growing).
 */
async function renewTokens(refreshToken: string | null): Promise<LoginAnswer | null> {
  const outcome = await httpClient.send({
    method: 'POST',
    url: C_USER_REFRESH,
    data: JSON.stringify({ refreshToken }),
    headers: { authorization: basicAuthorization(), 'Content-Type': 'application/json' },
  });
  if (!isSuccess(outcome)) return null;
  const answer = outcome.body as LoginAnswer | null;
  return typeof answer?.token?.accessToken === 'string' ? answer : null;
}

/** Queues a failed call and, unless a renewal is already under way, starts one. */
function startRenewal(call: FailedCall): void {
  const { isRefreshing, failedQueue } = useRefreshToken.getState();
  useRefreshToken.setState({ isRefreshing: true, failedQueue: [...failedQueue, call] });
  if (isRefreshing) return;

  const { refreshToken } = authStore.getState();
  // A logout or a new sign-in while the renewal was under way makes its answer stale: it must neither
  // sign the cashier back in nor end the new session. The queued calls belong to the old one.
  const sessionChanged = () => authStore.getState().refreshToken !== refreshToken;
  const dropQueue = () => useRefreshToken.setState({ ...idle });

  const settle = (answer: LoginAnswer | null) => {
    if (sessionChanged()) return dropQueue();
    if (answer === null) return endSession();
    authStore.getState().logIn(answer);
    processFailedQueue();
  };
  // A request that cannot even be built fails the renewal like any other failure.
  renewTokens(refreshToken).then(settle, () => settle(null));
}

/** Only a failure with exactly the text "Unauthorized" renews; every other failure is the caller's. */
function errorHandler(error: Failure, call: FailedCall): void {
  if (isUnauthorized(error)) startRenewal(call);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function queryErrorHandler(error: Failure, query: Query<any>): void {
  errorHandler(error, { type: 'query', query, fetchMeta: query.state.fetchMeta });
}

export function mutationErrorHandler(
  error: Failure,
  variables: unknown,
  _context: unknown,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  mutation: Mutation<any, any>,
): void {
  errorHandler(error, { type: 'mutation', mutation, variables });
}
