import { memo, useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ModalService, Text, View, formatCurrency, toAmount, useColorMode } from '@/ui';

import { HistoryDetailModal } from './HistoryDetailModal';
import type { HistoryOrder } from './historyOrder';
import { badgeStatus, statusLook } from './historyStatus';
import { StatusBadge } from './StatusBadge';
import { translateDate } from './translateDate';

const NO_BREAK_SPACE = '\u00a0';

interface HistoryItemProps {
  order: HistoryOrder;
  /** Place in the displayed list, from 0. */
  index: number;
  /** The store's zone, in which the server counts the month's days: times are shown in it too. */
  timeZone?: string;
  /** The store's name, for the order's receipt. */
  storeName?: string;
  /** Voids a sale; given only to a cashier who may (owner or manager). */
  onVoid?: (order: HistoryOrder) => void;
}

/** One order of the history list as a card tinted by its status; a tap opens its detail. */
export const HistoryItem = memo(function HistoryItem({
  order,
  index,
  timeZone,
  storeName,
  onVoid,
}: HistoryItemProps) {
  const { borderColor } = useColorMode();
  const status = badgeStatus(order);
  const look = statusLook(status);
  const name = order.customer ? order.customer.name : order.user?.name;

  const openDetail = useCallback(() => {
    void ModalService.show({
      renderContent: (close) => (
        <HistoryDetailModal
          order={order}
          close={close}
          timeZone={timeZone}
          storeName={storeName}
          onVoid={
            onVoid && order.voidable === true
              ? () => {
                  close();
                  onVoid(order);
                }
              : undefined
          }
        />
      ),
    });
  }, [order, timeZone, storeName, onVoid]);

  return (
    <Pressable
      testID={`history-item-${index}`}
      accessibilityRole="button"
      onPress={openDetail}
      style={[
        styles.card,
        { borderColor: look?.border ?? borderColor },
        look && { backgroundColor: look.background },
      ]}
    >
      <View transparent style={styles.left}>
        <Text className="text-sm" testID="history-item-time">
          {translateDate(order.createdAt, true, new Date(), timeZone)}
        </Text>
        <Text className="font-inter-medium text-base" testID="history-item-card">
          {order.cardNo}
        </Text>
        {/* A line without a name keeps its height, so every card of the list is as tall. */}
        <Text numberOfLines={1} testID="history-item-name">
          {name ? name : NO_BREAK_SPACE}
        </Text>
      </View>
      <View transparent style={styles.right}>
        <Text className="font-inter-semibold" testID="history-item-total">
          {formatCurrency(toAmount(order.total), 'Rp')}
        </Text>
        <StatusBadge status={status} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginHorizontal: 16,
    marginTop: 12,
  },
  left: { flex: 1, gap: 2 },
  right: { alignItems: 'flex-end', justifyContent: 'space-between', gap: 6 },
});
