import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Button, View } from '@/ui';

import { receiptText, type Receipt } from './receiptText';
import { useShareText } from './useShareText';

export const SHARE_RECEIPT_TITLE = 'Bagikan Struk';

/** "Bagikan Struk": the movement's receipt to the share sheet (on the web the browser's share or the clipboard). */
export function ShareReceiptButton({
  receipt,
  testID,
  style,
}: {
  receipt: Receipt;
  testID?: string;
  /** In place of the default top margin (the button below a dialog's rows). */
  style?: StyleProp<ViewStyle>;
}) {
  const share = useShareText();
  return (
    <View transparent testID={testID ?? 'share-receipt'} style={style ?? styles.button}>
      <Button
        text={SHARE_RECEIPT_TITLE}
        type="secondary"
        onPress={() => void share(receiptText(receipt), SHARE_RECEIPT_TITLE)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ button: { marginTop: 12 } });
