import { StyleSheet } from 'react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import { View } from '../components/View';
import type { ConfirmationOptions } from './confirmation.types';

export type ConfirmationDialogProps = ConfirmationOptions & { onClose: () => void };

/** Title, message and two buttons, as a system alert has them. */
export function ConfirmationDialog({
  title,
  message,
  cancelText,
  confirmText,
  onConfirm,
  onClose,
}: ConfirmationDialogProps) {
  return (
    <View testID="confirmation-dialog" accessibilityRole="alert" style={styles.card}>
      <Text className="font-inter-semibold text-lg">{title}</Text>
      <Text className="mt-2">{message}</Text>
      <View transparent style={styles.buttons}>
        <Button type="secondary" text={cancelText} onPress={onClose} containerStyle={styles.button} />
        <Button
          text={confirmText}
          onPress={() => {
            onConfirm();
            onClose();
          }}
          containerStyle={[styles.button, styles.second]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 20 },
  buttons: { flexDirection: 'row', marginTop: 20 },
  button: { flex: 1 },
  second: { marginLeft: 12 },
});
