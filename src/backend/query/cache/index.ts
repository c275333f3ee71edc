// The app's query cache: keyed answers with freshness, paged answers, and operations with their steps.
export { QueryClient, type QueryClientConfig, type StoredQuery } from './QueryClient';
export { Query, type FetchMeta, type InfiniteData, type QueryMeta, type QueryState } from './Query';
export { Mutation, MutationObserver, type MutationOptions, type MutationResult } from './Mutation';
export { QueryObserver, type QueryResult, type InfiniteQueryResult } from './QueryObserver';
export { onlineManager } from './onlineManager';
export { hashKey, type QueryKey } from './queryKey';
export { QueryClientProvider, useInfiniteQuery, useMutation, useQuery, useQueryClient } from './hooks';
