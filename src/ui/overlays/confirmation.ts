import { Alert } from 'react-native';

import type { ConfirmationOptions } from './confirmation.types';

export type { ConfirmationOptions } from './confirmation.types';

/** A two-button system alert that a tap beside it does not dismiss. */
export function showConfirmation({
  title,
  message,
  cancelText,
  confirmText,
  onConfirm,
}: ConfirmationOptions) {
  Alert.alert(
    title,
    message,
    [
      { text: cancelText, style: 'cancel' },
      { text: confirmText, onPress: onConfirm },
    ],
    { cancelable: false },
  );
}
