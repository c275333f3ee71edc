import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { PropsWithChildren } from 'react';

import { MutationObserver, type MutationOptions, type MutationResult } from './Mutation';
import type { QueryClient } from './QueryClient';
import type { InfiniteData, QueryFunctionContext } from './Query';
import {
  QueryObserver,
  type InfiniteQueryResult,
  type ObserverOptions,
  type QueryResult,
} from './QueryObserver';
import type { QueryKey } from './queryKey';

const ClientContext = createContext<QueryClient | undefined>(undefined);

/** Offers the cache to the screens below and, while mounted, lets it follow the connection. */
export function QueryClientProvider({ client, children }: PropsWithChildren<{ client: QueryClient }>) {
  useEffect(() => {
    client.mount();
    return () => client.unmount();
  }, [client]);
  return <ClientContext.Provider value={client}>{children}</ClientContext.Provider>;
}

export function useQueryClient(): QueryClient {
  const client = useContext(ClientContext);
  if (!client) throw new Error('No QueryClient set, use QueryClientProvider to set one');
  return client;
}

let queued = new Set<() => void>();

/**
 * Tells React of a change on the next turn of the event loop, several changes at once: a fetch settles
 * in steps (state, then the failure hook), and the screen renders once for them, outside the step.
 */
function later(onChange: () => void): () => void {
  return () => {
    if (queued.size === 0)
      setTimeout(() => {
        const due = queued;
        queued = new Set();
        due.forEach((run) => run());
      }, 0);
    queued.add(onChange);
  };
}

function useObserved<TAnswer, TData>(
  observer: QueryObserver<TAnswer, TData>,
  options: ObserverOptions<TAnswer, TData>,
): InfiniteQueryResult<TData> {
  const result = observer.getOptimisticResult(options);
  useSyncExternalStore(
    useCallback((onChange: () => void) => observer.subscribe(later(onChange)), [observer]),
    observer.getCurrentResult,
    observer.getCurrentResult,
  );
  useEffect(() => {
    observer.setOptions(options);
  }, [observer, options]);
  return result;
}

export interface UseQueryOptions<TAnswer, TData> {
  queryKey: QueryKey;
  queryFn: (context: QueryFunctionContext<undefined>) => Promise<TAnswer>;
  enabled?: boolean;
  staleTime?: number;
  gcTime?: number;
  meta?: ObserverOptions['meta'];
  select?: (answer: TAnswer) => TData;
}

/** One cached answer under `queryKey`, shared by every screen that asks for the same key. */
export function useQuery<TAnswer, TData = TAnswer>(
  options: UseQueryOptions<TAnswer, TData>,
): QueryResult<TData> {
  const client = useQueryClient();
  const [observer] = useState(() => new QueryObserver<TAnswer, TData>(client, options));
  return useObserved(observer, options);
}

export interface UseInfiniteQueryOptions<TPage, TPageParam> {
  queryKey: QueryKey;
  queryFn: (context: QueryFunctionContext<TPageParam>) => Promise<TPage>;
  initialPageParam: TPageParam;
  /** The next page's parameter; undefined or null: there is none. */
  getNextPageParam: (
    lastPage: TPage,
    allPages: TPage[],
    lastPageParam: TPageParam,
    allPageParams: TPageParam[],
  ) => TPageParam | undefined | null;
  enabled?: boolean;
  staleTime?: number;
  gcTime?: number;
}

/** A paged answer: the pages loaded so far under `queryKey`, and the next one on demand. */
export function useInfiniteQuery<TPage, TPageParam>(
  options: UseInfiniteQueryOptions<TPage, TPageParam>,
): InfiniteQueryResult<InfiniteData<TPage, TPageParam>> {
  const client = useQueryClient();
  const [observer] = useState(
    () =>
      new QueryObserver<TPage, InfiniteData<TPage, TPageParam>>(
        client,
        options as unknown as ObserverOptions<TPage, InfiniteData<TPage, TPageParam>>,
      ),
  );
  return useObserved(observer, options as unknown as ObserverOptions<TPage, InfiniteData<TPage, TPageParam>>);
}

/** A backend operation's calls: the latest call's state, and `mutate` to make one. */
export function useMutation<TAnswer, TVariables>(
  options: MutationOptions<TAnswer, TVariables>,
): MutationResult<TAnswer, TVariables> {
  const client = useQueryClient();
  const [observer] = useState(() => new MutationObserver(client, options));
  useEffect(() => {
    observer.setOptions(options);
  }, [observer, options]);
  return useSyncExternalStore(
    useCallback((onChange: () => void) => observer.subscribe(later(onChange)), [observer]),
    observer.getCurrentResult,
    observer.getCurrentResult,
  );
}
