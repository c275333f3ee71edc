import type { Failure } from '@/shared/requestOutcome';

import type { QueryClient } from './QueryClient';
import type { FetchMeta, InfiniteData, Query, QueryOptions, QueryState } from './Query';
import { onlineManager } from './onlineManager';
import { replaceEqualDeep } from './queryKey';

export interface ObserverOptions<TAnswer = unknown, TData = TAnswer> extends QueryOptions {
  /** false: nothing fetches it on its own (a `refetch` still does). */
  enabled?: boolean;
  /** What the screen reads of the answer; kept the same object while the answer stays equal. */
  select?: (answer: TAnswer) => TData;
}

export interface RefetchOptions {
  /** false: join a fetch already on its way instead of starting a new one. */
  cancelRefetch?: boolean;
}

export interface QueryResult<TData> {
  data: TData | undefined;
  dataUpdatedAt: number;
  error: Failure | null;
  errorUpdatedAt: number;
  status: QueryState['status'];
  fetchStatus: QueryState['fetchStatus'];
  isPending: boolean;
  isSuccess: boolean;
  isError: boolean;
  isFetching: boolean;
  /** The first answer is on its way. */
  isLoading: boolean;
  /** An answer is held and a newer one is on its way. */
  isRefetching: boolean;
  refetch: (options?: RefetchOptions) => Promise<QueryResult<TData>>;
}

export interface InfiniteQueryResult<TData> extends QueryResult<TData> {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  /** The last next-page load failed. */
  isFetchNextPageError: boolean;
  fetchNextPage: (options?: RefetchOptions) => Promise<InfiniteQueryResult<TData>>;
}

const ignore = () => undefined;
const NEXT_PAGE: FetchMeta = { fetchMore: { direction: 'forward' } };

/**
 * What `select` made of one answer. When it threw (an answer of a shape the screen cannot read), the
 * failure, and the data selected from the last answer it could read.
 */
interface Selection<TAnswer, TData> {
  from: unknown;
  select: (answer: TAnswer) => TData;
  data: TData | undefined;
  failure?: { error: Failure; at: number };
}

function shallowEqual(a: object, b: object): boolean {
  const one = a as Record<string, unknown>;
  const other = b as Record<string, unknown>;
  const fields = Object.keys(one);
  return fields.length === Object.keys(other).length && fields.every((field) => one[field] === other[field]);
}

/**
 * What one screen sees of one entry: its result, fetched on mount while stale, fetched again when the
 * key changes or the screen enables it, and the listeners told of every change.
 */
export class QueryObserver<TAnswer = unknown, TData = TAnswer> {
  options: ObserverOptions<TAnswer, TData>;
  private query: Query;
  private result!: InfiniteQueryResult<TData>;
  private readonly listeners = new Set<() => void>();
  private selected: Selection<TAnswer, TData> | undefined;

  constructor(
    private readonly client: QueryClient,
    options: ObserverOptions<TAnswer, TData>,
  ) {
    this.options = options;
    this.query = client.buildQuery(options);
    this.refetch = this.refetch.bind(this);
    this.fetchNextPage = this.fetchNextPage.bind(this);
    this.getCurrentResult = this.getCurrentResult.bind(this);
    this.result = this.createResult(this.query.state);
  }

  /** Enabled and stale: worth a fetch when the screen appears, the connection returns or the window is focused. */
  shouldFetch(query: Query, options = this.options): boolean {
    return (
      options.enabled !== false && query.isStaleByTime(options.staleTime ?? this.client.config.staleTime ?? 0)
    );
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      this.query.addObserver(this);
      if (this.shouldFetch(this.query)) void this.fetchWith();
      else this.updateResult();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.query.removeObserver(this);
    };
  }

  destroy(): void {
    this.listeners.clear();
    this.query.removeObserver(this);
  }

  setOptions(options: ObserverOptions<TAnswer, TData>): void {
    const previous = { query: this.query, enabled: this.options.enabled };
    this.options = options;
    this.updateQuery();
    this.query.setOptions(options);
    const changed = this.query !== previous.query || previous.enabled === false;
    if (this.listeners.size > 0 && changed && this.shouldFetch(this.query)) void this.fetchWith();
    this.updateResult();
  }

  /**
   * The result a render should show now: when the screen's first look (or its new key) is about to
   * fetch, it reads as fetching already, so a first frame never shows "nothing there".
   */
  getOptimisticResult(options: ObserverOptions<TAnswer, TData>): InfiniteQueryResult<TData> {
    const query = this.client.buildQuery(options);
    const mounted = this.listeners.size > 0;
    const willFetch =
      this.shouldFetch(query, options) &&
      (!mounted || query !== this.query || this.options.enabled === false);
    const state = query.state;
    const next = this.createResult(
      willFetch && state.fetchStatus === 'idle'
        ? {
            ...state,
            fetchStatus: onlineManager.isOnline() ? 'fetching' : 'paused',
            ...(state.data === undefined && { error: null, status: 'pending' }),
          }
        : state,
      options,
    );
    if (!shallowEqual(next, this.result)) this.result = next;
    return this.result;
  }

  getCurrentResult(): InfiniteQueryResult<TData> {
    return this.result;
  }

  refetch(options?: RefetchOptions): Promise<InfiniteQueryResult<TData>> {
    return this.fetchWith({ cancelRefetch: options?.cancelRefetch ?? true }).then(() => {
      this.updateResult();
      return this.result;
    });
  }

  fetchNextPage(options?: RefetchOptions): Promise<InfiniteQueryResult<TData>> {
    return this.fetchWith({ cancelRefetch: options?.cancelRefetch ?? true, meta: NEXT_PAGE }).then(() => {
      this.updateResult();
      return this.result;
    });
  }

  onQueryUpdate(): void {
    if (this.listeners.size > 0) this.updateResult();
  }

  private fetchWith(fetchOptions?: RefetchOptions & { meta?: FetchMeta }): Promise<unknown> {
    this.updateQuery();
    return this.query.fetch(this.options, fetchOptions).catch(ignore);
  }

  /** Follows the entry of the current key; one that was dropped meanwhile is made again. */
  private updateQuery(): void {
    const query = this.client.buildQuery(this.options);
    if (query === this.query) return;
    const previous = this.query;
    this.query = query;
    if (this.listeners.size > 0) {
      previous.removeObserver(this);
      query.addObserver(this);
    }
  }

  private updateResult(): void {
    const next = this.createResult(this.query.state);
    if (shallowEqual(next, this.result)) return;
    this.result = next;
    this.listeners.forEach((listener) => listener());
  }

  private selectData(
    data: unknown,
    select: ((answer: TAnswer) => TData) | undefined,
  ): Pick<Selection<TAnswer, TData>, 'data' | 'failure'> {
    if (data === undefined || !select) {
      // An emptied entry: what was selected before belongs to an answer that is gone.
      if (data === undefined) this.selected = undefined;
      return { data: data as TData | undefined };
    }
    const last = this.selected;
    if (last && last.from === data && last.select === select) return last;
    try {
      this.selected = { from: data, select, data: replaceEqualDeep(last?.data, select(data as TAnswer)) };
    } catch (thrown) {
      // The same answer keeps its failure: a render's new inline select does not make a new one.
      const failure =
        last?.from === data && last.failure ? last.failure : { error: thrown as Failure, at: Date.now() };
      this.selected = { from: data, select, data: last?.data, failure };
    }
    return this.selected;
  }

  private createResult(
    state: QueryState,
    options: ObserverOptions<TAnswer, TData> = this.options,
  ): InfiniteQueryResult<TData> {
    // A select that cannot read the answer fails the result, as a failed fetch would.
    const { data, failure } = this.selectData(state.data, options.select);
    const status = failure ? 'error' : state.status;
    const isFetching = state.fetchStatus === 'fetching';
    const isPending = status === 'pending';
    const isError = status === 'error';
    const result: QueryResult<TData> = {
      data,
      dataUpdatedAt: state.dataUpdatedAt,
      error: failure ? failure.error : state.error,
      errorUpdatedAt: failure ? failure.at : state.errorUpdatedAt,
      status,
      fetchStatus: state.fetchStatus,
      isPending,
      isSuccess: status === 'success',
      isError,
      isFetching,
      isLoading: isFetching && isPending,
      isRefetching: isFetching && !isPending,
      refetch: this.refetch,
    };
    const { getNextPageParam } = options;
    if (!getNextPageParam) return result as InfiniteQueryResult<TData>;

    const pages = state.data as InfiniteData<unknown> | undefined;
    const forward = state.fetchMeta?.fetchMore?.direction === 'forward';
    const isFetchingNextPage = isFetching && forward;
    return {
      ...result,
      isRefetching: result.isRefetching && !isFetchingNextPage,
      hasNextPage:
        pages !== undefined &&
        pages.pages.length > 0 &&
        getNextPageParam(
          pages.pages[pages.pages.length - 1],
          pages.pages,
          pages.pageParams[pages.pageParams.length - 1],
          pages.pageParams,
        ) != null,
      isFetchingNextPage,
      isFetchNextPageError: isError && forward,
      fetchNextPage: this.fetchNextPage,
    };
  }
}
