import { StyleSheet } from 'react-native';

import { ShareReceiptButton, receiptOfOrder } from '@/screens/receipt';
import { Button, CloseIcon, DetailRow, IconButton, Text, View, colors, useColorMode } from '@/ui';

import type { HistoryOrder } from './historyOrder';
import { StatusBadge } from './StatusBadge';
import { VOID_SALE_TEXT } from './useHandleVoidSale';
import { useTransformData } from './useTransformData';

interface HistoryDetailModalProps {
  order: HistoryOrder;
  /** The modal service's closing path. */
  close: () => void;
  /** The store's zone, in which the time is shown. */
  timeZone?: string;
  /** The store's name, at the head of the order's receipt. */
  storeName?: string;
  /** Starts the void of this sale; absent where the sale cannot be voided or the cashier may not. */
  onVoid?: () => void;
}

/** One order's detail table, shown in the modal service's dialog. */
export function HistoryDetailModal({ order, close, timeZone, storeName, onVoid }: HistoryDetailModalProps) {
  const rows = useTransformData(order, timeZone);
  const receipt = receiptOfOrder(order, { name: storeName, timeZone });
  const { borderColor } = useColorMode();

  return (
    <View testID="history-detail" style={styles.card}>
      <View transparent style={[styles.header, { borderBottomColor: borderColor }]}>
        <Text className="font-inter-semibold text-base">Detail Transaksi</Text>
        <IconButton testID="history-detail-close" accessibilityLabel="Tutup" onPress={close}>
          <CloseIcon width={24} height={24} color={colors.error} />
        </IconButton>
      </View>
      <View transparent style={styles.body}>
        {/* Keyed by place: a tax may be named like another row. */}
        {rows.map((row, index) =>
          row.id === 'status' ? (
            <DetailRow
              key={index}
              testID="history-detail-row"
              label={row.label}
              labelClassName="font-inter-medium"
            >
              <View transparent style={styles.badge}>
                <StatusBadge status={row.value} />
              </View>
            </DetailRow>
          ) : (
            <DetailRow
              key={index}
              testID="history-detail-row"
              label={row.label}
              labelClassName="font-inter-medium"
              value={row.value}
            />
          ),
        )}
        {receipt && <ShareReceiptButton testID="history-share-receipt" receipt={receipt} />}
        {onVoid && (
          <Button text={VOID_SALE_TEXT} type="secondary" onPress={onVoid} containerStyle={styles.void} />
        )}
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
  body: { paddingHorizontal: 16, paddingVertical: 12 },
  // The badge keeps its own width, at the left edge of the value column.
  badge: { alignItems: 'flex-start' },
  void: { marginTop: 12 },
});
