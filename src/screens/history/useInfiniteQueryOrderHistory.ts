import { useInfiniteQuery } from '@/backend/query/cache';
import { useMemo } from 'react';

import { C_ORDER_HISTORY } from '@/backend/request/endpoints';
import { useFetch } from '@/backend/request/useFetch';

import type { HistoryOrder } from './historyOrder';
import type { HistoryRange } from './historyRange';

export const HISTORY_PAGE_SIZE = 10;

/** Every history query starts with this key, so a void marks every month's pages stale at once. */
export const HISTORY_QUERY_KEY = ['order_history'] as const;

/** Cache key of a range's history pages: every month keeps its own pages. */
export const historyQueryKey = (range: HistoryRange) =>
  [...HISTORY_QUERY_KEY, { startDate: range.startDate, endDate: range.endDate }] as const;

/** A page as the backend sent it: its `data`, which should be an array of orders. */
export type HistoryPage = unknown;

/**
 * A full page of exactly ten orders means there may be more; anything else (fewer, more, or no array at
 * all) ends the paging. Judged on the raw page, before orders without a card number are dropped.
 */
export function nextHistoryPage(lastPage: HistoryPage, allPages: readonly HistoryPage[]): number | undefined {
  return Array.isArray(lastPage) && lastPage.length === HISTORY_PAGE_SIZE ? allPages.length + 1 : undefined;
}

/** All pages in order, without the orders that carry no card number; a page that is no array adds nothing. */
export function displayedOrders(pages: readonly HistoryPage[] | undefined): HistoryOrder[] {
  if (!pages) return [];
  return pages
    .flatMap((page) => (Array.isArray(page) ? (page as HistoryOrder[]) : []))
    .filter(
      (order) =>
        order !== null &&
        typeof order === 'object' &&
        typeof order.cardNo === 'string' &&
        order.cardNo !== '',
    );
}

interface HistoryAnswer {
  data?: unknown;
}

/** The store's orders of one range, ten per page, loaded page after page as the list asks for them. */
export function useInfiniteQueryOrderHistory(range: HistoryRange) {
  const fetchPage = useFetch<{ page: number; range: HistoryRange }, HistoryAnswer>(
    ({ page, range: body }) => ({
      method: 'POST',
      url: `${C_ORDER_HISTORY}?page=${page}&perPage=${HISTORY_PAGE_SIZE}`,
      data: { startDate: body.startDate, endDate: body.endDate },
    }),
  );

  const query = useInfiniteQuery({
    queryKey: historyQueryKey(range),
    queryFn: async ({ pageParam }): Promise<HistoryPage> =>
      (await fetchPage({ page: pageParam, range }))?.data ?? null,
    initialPageParam: 1,
    getNextPageParam: nextHistoryPage,
  });

  const pages = query.data?.pages;
  const orders = useMemo(() => displayedOrders(pages), [pages]);

  return {
    orders,
    isLoading: query.isLoading,
    isRefetching: query.isRefetching,
    hasNextPage: query.hasNextPage,
    isFetchingNextPage: query.isFetchingNextPage,
    isFetchNextPageError: query.isFetchNextPageError,
    refetch: query.refetch,
    fetchNextPage: query.fetchNextPage,
    /** When the pages held were last written (0 while the range has none). */
    dataUpdatedAt: query.dataUpdatedAt,
  };
}
