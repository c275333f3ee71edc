import type { Failure } from '@/shared/requestOutcome';

import type { Mutation, MutationFunctionContext } from './Mutation';
import { Query, type QueryOptions, type QueryState } from './Query';
import { onlineManager } from './onlineManager';
import { hashKey, startsWithKey, type QueryKey } from './queryKey';

/* eslint-disable @typescript-eslint/no-explicit-any -- the hooks see queries and mutations of every type */
export interface QueryClientConfig {
  /** How long an answer counts as fresh where a query does not say (0: stale at once). */
  staleTime?: number;
  /** Told of every failed fetch of a query. */
  onQueryError?: (error: Failure, query: Query<any>) => void;
  /** Told of every failed mutation call, before the call's own `onError`. */
  onMutationError?: (
    error: Failure,
    variables: unknown,
    onMutateResult: unknown,
    mutation: Mutation<any, any>,
    context: MutationFunctionContext,
  ) => unknown;
}
type AnyMutation = Mutation<any, any>;
/* eslint-enable @typescript-eslint/no-explicit-any */

/** An entry written back as it was kept: its key, its answer and when that came. */
export interface StoredQuery {
  queryKey: QueryKey;
  state: Pick<QueryState, 'data' | 'dataUpdatedAt'>;
  meta?: QueryOptions['meta'];
}

const ignore = () => undefined;

/**
 * The query cache: one entry per key, the mutations under way, and the reactions to the connection
 * coming back and the window coming to the front (while mounted). Queries wait while the device is
 * offline; mutations are sent at once, whatever the connection. Nothing is retried.
 */
export class QueryClient {
  private readonly queries = new Map<string, Query>();
  private readonly mutations = new Set<AnyMutation>();
  private readonly listeners = new Set<(query: Query) => void>();
  private unmount_: (() => void) | undefined;

  constructor(readonly config: QueryClientConfig = {}) {}

  /** The entry of the options' key, made when there is none. */
  buildQuery(options: QueryOptions): Query {
    const hash = hashKey(options.queryKey);
    let query = this.queries.get(hash);
    if (!query) {
      query = new Query(this, options);
      this.queries.set(hash, query);
      this.notify(query);
    }
    return query;
  }

  getQuery(queryKey: QueryKey): Query | undefined {
    return this.queries.get(hashKey(queryKey));
  }

  getQueries(): Query[] {
    return [...this.queries.values()];
  }

  getQueryData<TData = unknown>(queryKey: QueryKey): TData | undefined {
    return this.getQuery(queryKey)?.state.data as TData | undefined;
  }

  /** Fetches an answer no screen shows yet, unless a fresh one is held. */
  prefetchQuery(options: QueryOptions): Promise<void> {
    const query = this.buildQuery(options);
    return query.isStaleByTime(options.staleTime ?? this.config.staleTime ?? 0)
      ? query.fetch(options).then(ignore, ignore)
      : Promise.resolve();
  }

  /** Marks every entry under the key prefix stale and fetches again the ones a screen shows. */
  invalidateQueries({ queryKey }: { queryKey: QueryKey }): Promise<void> {
    const matching = this.getQueries().filter((query) => startsWithKey(query.queryKey, queryKey));
    matching.forEach((query) => query.invalidate());
    return this.refetchActive(matching);
  }

  /** Empties every entry (its fetch given up) and fetches again the ones a screen shows. */
  resetQueries(): Promise<void> {
    const all = this.getQueries();
    all.forEach((query) => query.reset());
    return this.refetchActive(all);
  }

  private refetchActive(queries: Query[]): Promise<void> {
    return Promise.all(
      queries
        .filter((query) => query.isActive())
        .map((query) => {
          const fetched = query.fetch(undefined, { cancelRefetch: true }).catch(ignore);
          // One waiting for the connection does not hold the caller until it is back.
          return query.state.fetchStatus === 'paused' ? undefined : fetched;
        }),
    ).then(ignore);
  }

  remove(query: Query): void {
    if (this.queries.get(query.queryHash) !== query) return;
    query.destroy();
    this.queries.delete(query.queryHash);
    this.notify(query);
  }

  /** Drops every entry and forgets the mutations under way. */
  clear(): void {
    this.getQueries().forEach((query) => this.remove(query));
    this.mutations.clear();
  }

  /** How many queries are fetching now (not those waiting for the connection). */
  isFetching(): number {
    return this.getQueries().filter((query) => query.state.fetchStatus === 'fetching').length;
  }

  /** How many mutation calls are under way. */
  isMutating(): number {
    return this.mutations.size;
  }

  mutationStarted(mutation: AnyMutation): void {
    this.mutations.add(mutation);
  }

  mutationSettled(mutation: AnyMutation): void {
    this.mutations.delete(mutation);
  }

  /** Writes kept entries back (a restart's), each unless the cache holds a newer answer. */
  hydrate(stored: readonly StoredQuery[]): void {
    for (const { queryKey, state, meta } of stored) {
      const query = this.buildQuery({ queryKey, meta });
      if (query.state.dataUpdatedAt >= state.dataUpdatedAt) continue;
      query.state = {
        ...query.state,
        data: state.data,
        dataUpdatedAt: state.dataUpdatedAt,
        status: 'success',
      };
      this.notify(query);
    }
  }

  /** Tells the listener of every change to an entry, its making and its removal. */
  subscribe(listener: (query: Query) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  notify(query: Query): void {
    this.listeners.forEach((listener) => listener(query));
  }

  /** Starts following the connection (and, in a browser, the tab coming to the front). */
  mount(): void {
    if (this.unmount_) return;
    const stopOnline = onlineManager.subscribe((online) => {
      if (online) this.getQueries().forEach((query) => query.onRegained());
    });
    const onVisibility = () => {
      if (document.visibilityState !== 'hidden') this.getQueries().forEach((query) => query.onRegained());
    };
    const browser = typeof document !== 'undefined' && typeof window.addEventListener === 'function';
    if (browser) window.addEventListener('visibilitychange', onVisibility, false);
    this.unmount_ = () => {
      stopOnline();
      if (browser) window.removeEventListener('visibilitychange', onVisibility);
    };
  }

  unmount(): void {
    this.unmount_?.();
    this.unmount_ = undefined;
  }
}
