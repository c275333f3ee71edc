// The app's query cache: keyed answers with freshness, paged answers, and operations with their steps.
// Its observers are reached through the hooks; tests that drive one directly import it from its file.
export { QueryClient, type QueryClientConfig, type StoredQuery } from './QueryClient';
export type { FetchMeta, InfiniteData, Query, QueryMeta, QueryState } from './Query';
export type { Mutation, MutationOptions, MutationResult } from './Mutation';
export type { InfiniteQueryResult, QueryResult } from './QueryObserver';
export { onlineManager } from './onlineManager';
export { hashKey, type QueryKey } from './queryKey';
export { QueryClientProvider, useInfiniteQuery, useMutation, useQuery, useQueryClient } from './hooks';
