import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, type LayoutChangeEvent, type ListRenderItem } from 'react-native';

import { useInfo } from '@/backend/info';
import { Text, View, useSecondaryTextColor } from '@/ui';

import type { HistoryOrder } from './historyOrder';
import { HistoryItem } from './HistoryItem';
import { useHandleVoidSale } from './useHandleVoidSale';

export const LOADING_TEXT = 'Sedang memuat data...';
export const EMPTY_TEXT = 'Tidak ada data transaksi';
export const ALL_SHOWN_TEXT = 'Semua data transaksi bulan ini telah ditampilkan';

interface HistoryListProps {
  orders: HistoryOrder[];
  /** The first page of the range is on its way. */
  isLoading: boolean;
  /** Pages already held are being reloaded. */
  isRefetching: boolean;
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  /** The last next-page load failed: the list waits for the cashier to reach its end again. */
  isFetchNextPageError: boolean;
  refetch: () => unknown;
  fetchNextPage: (options?: { cancelRefetch?: boolean }) => unknown;
}

const keyOf = (order: HistoryOrder, index: number) => `${order.refId ?? ''}-${index}`;

/**
 * The month's orders, rows created as they scroll in; the next page loads when the end comes into view,
 * and also while the rows do not fill the list, since a list that cannot scroll never reaches its end.
 */
export function HistoryList({
  orders,
  isLoading,
  isRefetching,
  hasNextPage,
  isFetchingNextPage,
  isFetchNextPageError,
  refetch,
  fetchNextPage,
}: HistoryListProps) {
  const { store, user } = useInfo();
  const timeZone = store?.timeZone;
  const storeName = store?.name;
  // Only the store's owner or manager may void a sale; the server refuses anyone else too.
  const voidSale = useHandleVoidSale();
  const onVoid = user?.isOwner === true || user?.isManager === true ? voidSale : undefined;
  const secondary = useSecondaryTextColor();
  const renderItem: ListRenderItem<HistoryOrder> = useCallback(
    ({ item, index }) => (
      <HistoryItem order={item} index={index} timeZone={timeZone} storeName={storeName} onVoid={onVoid} />
    ),
    [timeZone, storeName, onVoid],
  );

  const loadMore = useCallback(() => {
    // A second call while a load is on its way joins that load instead of restarting it.
    if (hasNextPage && !isFetchingNextPage) fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  const [listHeight, setListHeight] = useState(0);
  /** The rows' height as last measured, and how many rows there were then. */
  const [content, setContent] = useState({ height: 0, rows: -1 });
  // Judged on a measure of the rows shown now, not on one taken before the last page arrived.
  const unfilled = listHeight > 0 && content.rows === orders.length && content.height <= listHeight;
  useEffect(() => {
    // A failed page is not asked for again on its own, or a dead line would be asked in a loop.
    if (unfilled && !isLoading && !isFetchNextPageError) loadMore();
  }, [unfilled, isLoading, isFetchNextPageError, loadMore]);

  // More pages may still bring rows: "all shown" only once the last page came (or the next one failed).
  const moreToCome = isFetchingNextPage || (hasNextPage && !isFetchNextPageError);
  const footer =
    orders.length > 0 && !isLoading ? (
      <Text testID="history-footer" className="text-center" style={[styles.footer, { color: secondary }]}>
        {moreToCome ? LOADING_TEXT : ALL_SHOWN_TEXT}
      </Text>
    ) : null;

  return (
    <FlatList
      testID="history-list"
      style={styles.list}
      contentContainerStyle={orders.length === 0 ? styles.emptyContent : styles.content}
      data={orders}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onEndReached={loadMore}
      onLayout={(event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height)}
      onContentSizeChange={(_width, height) => setContent({ height, rows: orders.length })}
      onEndReachedThreshold={0.5}
      refreshing={isRefetching}
      onRefresh={refetch}
      ListEmptyComponent={
        <View transparent style={styles.empty}>
          <Text testID="history-empty" className="text-center">
            {isLoading || moreToCome ? LOADING_TEXT : EMPTY_TEXT}
          </Text>
        </View>
      }
      ListFooterComponent={footer}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={11}
      removeClippedSubviews
      showsVerticalScrollIndicator={false}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 16 },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  // The secondary text colour at full strength: the grey at half opacity read at 1.6:1.
  footer: { paddingVertical: 16 },
});
