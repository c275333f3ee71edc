import { StyleSheet } from 'react-native';

import {
  CloseIcon,
  IconButton,
  Text,
  View,
  colors,
  formatCurrency,
  useColorMode,
  useSecondaryTextColor,
} from '@/ui';

import { maskCardNo, RECEIPT_TITLES } from './receiptText';
import { ShareReceiptButton } from './ShareReceiptButton';
import { useLastReceiptStore } from './useLastReceiptStore';

export const LAST_RECEIPT_LABEL = 'Transaksi Terakhir';

/**
 * The last movement of this session, on the sale screen: what it was, for whom, and "Bagikan Struk".
 * It waits below the keypad without asking anything, so the next customer is served at once; the
 * cashier closes it or the next movement replaces it.
 */
export function LastReceiptSection() {
  const receipt = useLastReceiptStore((state) => state.receipt);
  const dismiss = useLastReceiptStore((state) => state.dismiss);
  const { borderColor } = useColorMode();
  const secondary = useSecondaryTextColor();
  if (!receipt) return null;

  const who = [receipt.cardNo ? maskCardNo(receipt.cardNo) : '', receipt.holderName ?? '']
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <View testID="last-receipt" style={[styles.card, { borderColor }]}>
      <View transparent style={styles.header}>
        <View transparent style={styles.texts}>
          <Text className="text-xs" style={{ color: secondary }}>
            {LAST_RECEIPT_LABEL}
          </Text>
          <Text testID="last-receipt-movement" className="font-inter-semibold">
            {`${RECEIPT_TITLES[receipt.kind]} ${formatCurrency(receipt.amount, 'Rp')}`}
          </Text>
          {who !== '' && (
            <Text testID="last-receipt-card" className="text-xs" numberOfLines={1}>
              {who}
            </Text>
          )}
        </View>
        <IconButton testID="last-receipt-close" accessibilityLabel="Tutup" onPress={dismiss}>
          <CloseIcon width={20} height={20} color={colors.error} />
        </IconButton>
      </View>
      <ShareReceiptButton testID="last-receipt-share" receipt={receipt} style={styles.share} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 16, paddingVertical: 10, paddingHorizontal: 12, borderWidth: 1, borderRadius: 8 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  texts: { flex: 1, minWidth: 0 },
  share: { marginTop: 8 },
});
