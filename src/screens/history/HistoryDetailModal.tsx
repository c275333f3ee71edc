import { Pressable, StyleSheet } from 'react-native';

import { CloseIcon, Text, View, colors, useColorMode } from '@/ui';

import type { HistoryOrder } from './historyOrder';
import { StatusBadge } from './StatusBadge';
import { useTransformData } from './useTransformData';

interface HistoryDetailModalProps {
  order: HistoryOrder;
  /** The modal service's closing path. */
  close: () => void;
}

/** One order's detail table, shown in the modal service's dialog. */
export function HistoryDetailModal({ order, close }: HistoryDetailModalProps) {
  const rows = useTransformData(order);
  const { borderColor } = useColorMode();

  return (
    <View testID="history-detail" style={styles.card}>
      <View transparent style={[styles.header, { borderBottomColor: borderColor }]}>
        <Text className="font-inter-semibold text-base">Detail Transaksi</Text>
        <Pressable
          testID="history-detail-close"
          accessibilityRole="button"
          accessibilityLabel="Tutup"
          hitSlop={8}
          onPress={close}
        >
          <CloseIcon width={24} height={24} color={colors.error} />
        </Pressable>
      </View>
      <View transparent style={styles.body}>
        {rows.map((row) => (
          <View transparent key={row.label} style={styles.row} testID="history-detail-row">
            <Text className="font-inter-medium" style={styles.half}>
              {row.label}
            </Text>
            <View transparent style={[styles.half, styles.value]}>
              {row.id === 'status' ? (
                <StatusBadge status={row.value} />
              ) : (
                <Text style={styles.valueText}>: {row.value}</Text>
              )}
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  body: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1 },
  value: { alignItems: 'flex-start' },
  valueText: { flexShrink: 1 },
});
