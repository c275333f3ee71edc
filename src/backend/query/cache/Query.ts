import type { Failure } from '@/shared/requestOutcome';

import type { QueryClient } from './QueryClient';
import type { QueryObserver } from './QueryObserver';
import { onlineManager } from './onlineManager';
import { hashKey, replaceEqualDeep, type QueryKey } from './queryKey';

/** What a query's entry carries besides its answer. `persist: true` keeps the answer across restarts. */
export interface QueryMeta {
  persist?: boolean;
}

/** What a fetch is for: a paged query's next page, or (none) a load of everything the entry holds. */
export interface FetchMeta {
  fetchMore?: { direction: 'forward' };
}

export interface QueryFunctionContext<TPageParam = unknown> {
  queryKey: QueryKey;
  meta: QueryMeta | undefined;
  /** A paged query's page; undefined for a query of one answer. */
  pageParam: TPageParam;
}

/** The pages of a paged query, in order, with the parameter each was fetched with. */
export interface InfiniteData<TPage, TPageParam = unknown> {
  pages: TPage[];
  pageParams: TPageParam[];
}

/* eslint-disable @typescript-eslint/no-explicit-any -- an entry holds answers and pages of every type */
export interface QueryOptions {
  queryKey: QueryKey;
  queryFn?: (context: QueryFunctionContext<any>) => Promise<unknown>;
  /** How long an answer counts as fresh; the client's default when not given. */
  staleTime?: number;
  /** How long an entry no screen shows is kept; 5 minutes when not given. */
  gcTime?: number;
  meta?: QueryMeta;
  /** A paged query: the first page's parameter, and the next one's from the pages so far (none: the end). */
  initialPageParam?: unknown;
  getNextPageParam?: (lastPage: any, allPages: any[], lastPageParam: any, allPageParams: any[]) => unknown;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface QueryState<TData = unknown> {
  data: TData | undefined;
  dataUpdatedAt: number;
  error: Failure | null;
  errorUpdatedAt: number;
  /** pending: no answer yet; success: the answer is in; error: the last fetch failed. */
  status: 'pending' | 'success' | 'error';
  /** paused: a fetch waits for the connection. */
  fetchStatus: 'idle' | 'fetching' | 'paused';
  /** Marked stale, by an invalidation or a failure: fetched again at the next occasion. */
  isInvalidated: boolean;
  fetchMeta: FetchMeta | null;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- observers select answers of every type
type AnyObserver = QueryObserver<any, any>;

const DEFAULT_GC_TIME_MS = 300000;

const initialState = (): QueryState => ({
  data: undefined,
  dataUpdatedAt: 0,
  error: null,
  errorUpdatedAt: 0,
  status: 'pending',
  fetchStatus: 'idle',
  isInvalidated: false,
  fetchMeta: null,
});

/** A fetch given up for a newer one or a reset; its answer, when it comes, is dropped. */
const cancelled = () => new Error('Cancelled');

interface Run {
  promise: Promise<unknown>;
}

/** One cache entry: the answer under one key, its fetch state, and the observers that show it. */
export class Query<TData = unknown> {
  readonly queryKey: QueryKey;
  readonly queryHash: string;
  options: QueryOptions;
  state: QueryState<TData>;
  readonly observers = new Set<AnyObserver>();
  private gcTime = 0;
  private gcTimer: ReturnType<typeof setTimeout> | undefined;
  private run: Run | undefined;
  private resume: (() => void) | undefined;

  constructor(
    private readonly client: QueryClient,
    options: QueryOptions,
  ) {
    this.queryKey = options.queryKey;
    this.queryHash = hashKey(options.queryKey);
    this.options = options;
    this.setOptions(options);
    this.state = initialState() as QueryState<TData>;
    this.scheduleGc();
  }

  get meta(): QueryMeta | undefined {
    return this.options.meta;
  }

  setOptions(options: QueryOptions): void {
    this.options = options;
    this.gcTime = Math.max(this.gcTime, options.gcTime ?? DEFAULT_GC_TIME_MS);
  }

  /** Stale: no answer yet, marked stale, or the answer is older than `staleTime`. */
  isStaleByTime(staleTime: number): boolean {
    const { data, isInvalidated, dataUpdatedAt } = this.state;
    return data === undefined || isInvalidated || dataUpdatedAt + staleTime <= Date.now();
  }

  /** Shown by at least one screen that wants it fetched. */
  isActive(): boolean {
    return [...this.observers].some((observer) => observer.options.enabled !== false);
  }

  addObserver(observer: AnyObserver): void {
    this.observers.add(observer);
    clearTimeout(this.gcTimer);
  }

  removeObserver(observer: AnyObserver): void {
    this.observers.delete(observer);
    if (this.observers.size > 0) return;
    // A first load still waiting for the connection is for no screen now: nothing is sent when it is back.
    // A held answer's refetch still goes out, so the answer is current when a screen shows it again.
    if (this.state.fetchStatus === 'paused' && this.state.status === 'pending') {
      this.cancel();
      this.dispatch({ fetchStatus: 'idle', fetchMeta: null });
    }
    this.scheduleGc();
  }

  /**
   * Fetches the answer (a paged query: the next page, or every page it holds again). A fetch already on
   * its way is joined, unless the entry has an answer and `cancelRefetch` asks for a fresh one. While the
   * device is offline the fetch waits and goes out when the connection is back.
   */
  fetch(
    options?: QueryOptions,
    fetchOptions?: { cancelRefetch?: boolean; meta?: FetchMeta },
  ): Promise<TData> {
    if (this.run) {
      if (this.state.data === undefined || !fetchOptions?.cancelRefetch)
        return this.run.promise as Promise<TData>;
      this.cancel();
    }
    if (options) this.setOptions(options);
    if (!this.options.queryFn) {
      const withFn = [...this.observers].find((observer) => observer.options.queryFn);
      if (withFn) this.setOptions(withFn.options);
    }
    const online = onlineManager.isOnline();
    this.dispatch({
      fetchStatus: online ? 'fetching' : 'paused',
      fetchMeta: fetchOptions?.meta ?? null,
      ...(this.state.data === undefined && { error: null, status: 'pending' }),
    });
    const run: Run = { promise: Promise.resolve() };
    this.run = run;
    const current = () => this.run === run;
    // Asked at once (a throw becomes the fetch's failure), or once the connection is back.
    const start = () => new Promise((resolve) => resolve(this.load(fetchOptions?.meta, current)));
    const loaded = online
      ? start()
      : new Promise<void>((resolve) => (this.resume = resolve)).then(() => {
          // Woken by a cancel: no request goes out, and its callers follow the newer fetch, if any.
          if (!current()) throw cancelled();
          this.dispatch({ fetchStatus: 'fetching' });
          return start();
        });
    const answered = (data: unknown): TData => {
      if (!current()) throw cancelled();
      if (data === undefined) throw new Error(`${this.queryHash} data is undefined`);
      this.run = undefined;
      this.dispatch({
        data: replaceEqualDeep(this.state.data, data as TData),
        dataUpdatedAt: Date.now(),
        error: null,
        status: 'success',
        fetchStatus: 'idle',
        isInvalidated: false,
      });
      return data as TData;
    };
    const failed = (error: Failure): Promise<TData> => {
      // Given up for a newer fetch: its callers get that fetch's outcome.
      if (!current()) return this.run ? (this.run.promise as Promise<TData>) : Promise.reject(cancelled());
      this.run = undefined;
      this.dispatch({
        error,
        errorUpdatedAt: Date.now(),
        status: 'error',
        fetchStatus: 'idle',
        isInvalidated: true,
      });
      this.client.config.onQueryError?.(error, this);
      throw error;
    };
    run.promise = loaded
      .then(answered)
      .catch(failed)
      .finally(() => {
        if (this.client.getQuery(this.queryKey) === this) this.scheduleGc();
      });
    return run.promise as Promise<TData>;
  }

  /** The answer of one fetch: the query function's, or the pages of a paged query. */
  private load(meta: FetchMeta | undefined, current: () => boolean): Promise<unknown> {
    const { queryFn, getNextPageParam, initialPageParam } = this.options;
    if (!queryFn) return Promise.reject(new Error(`Missing queryFn: '${this.queryHash}'`));
    const context = (pageParam: unknown): QueryFunctionContext => ({
      queryKey: this.queryKey,
      meta: this.meta,
      pageParam,
    });
    if (!getNextPageParam) return queryFn(context(undefined));

    type Pages = InfiniteData<unknown>;
    const next = ({ pages, pageParams }: Pages) =>
      getNextPageParam(pages[pages.length - 1], pages, pageParams[pageParams.length - 1], pageParams);
    /** The pages with one more; none when there is no next page (the first page is always asked for). */
    const addPage = (pages: Pages, param: unknown): Promise<Pages> => {
      if (!current()) return Promise.reject(cancelled());
      if (param == null && pages.pages.length > 0) return Promise.resolve(pages);
      return queryFn(context(param)).then((page) => ({
        pages: [...pages.pages, page],
        pageParams: [...pages.pageParams, param],
      }));
    };
    const held = this.state.data as Pages | undefined;
    if (meta?.fetchMore && held?.pages.length) return addPage(held, next(held));

    // A load of everything held: the first page again, then as many pages as there were, while there are more.
    let loaded = addPage({ pages: [], pageParams: [] }, held?.pageParams[0] ?? initialPageParam);
    for (let index = 1; index < (held?.pages.length ?? 0); index++)
      loaded = loaded.then((pages) => addPage(pages, next(pages)));
    return loaded;
  }

  /**
   * Gives up the fetch on its way: its answer will be dropped. One waiting for the connection is woken to
   * settle, so nobody waits on it for ever.
   */
  cancel(): void {
    const resume = this.resume;
    this.run = undefined;
    this.resume = undefined;
    resume?.();
  }

  /** Marks the answer stale; observers fetch it again when they next look. */
  invalidate(): void {
    if (!this.state.isInvalidated) this.dispatch({ isInvalidated: true });
  }

  /** Back to no answer at all, the fetch on its way given up. */
  reset(): void {
    this.cancel();
    this.dispatch(initialState() as QueryState<TData>);
  }

  /**
   * The connection is back or the window came to the front: a shown stale entry is fetched again, and a
   * fetch that waited for the connection goes out.
   */
  onRegained(): void {
    [...this.observers].find((observer) => observer.shouldFetch(this))?.refetch({ cancelRefetch: false });
    if (!onlineManager.isOnline()) return;
    const resume = this.resume;
    this.resume = undefined;
    resume?.();
  }

  private scheduleGc(): void {
    clearTimeout(this.gcTimer);
    this.gcTimer = setTimeout(() => {
      if (this.observers.size === 0 && this.state.fetchStatus === 'idle') this.client.remove(this);
    }, this.gcTime);
  }

  /** Stops the entry's timers and its fetch; the client has dropped it. */
  destroy(): void {
    clearTimeout(this.gcTimer);
    this.cancel();
  }

  private dispatch(change: Partial<QueryState<TData>>): void {
    this.state = { ...this.state, ...change };
    this.observers.forEach((observer) => observer.onQueryUpdate());
    this.client.notify(this);
  }
}
