import { forwardRef } from 'react';
// The kit's InputField brings a label, border and padding; the scanner needs a bare 1-point field.
// eslint-disable-next-line no-restricted-imports
import { StyleSheet, TextInput } from 'react-native';

import { colors } from '@/ui';

interface ScannerInputProps {
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
}

/**
 * The practically invisible field a keyboard-wedge scanner types into. It never opens the on-screen
 * keyboard and keeps the focus when the scanner ends a code with Enter.
 */
export const ScannerInput = forwardRef<TextInput, ScannerInputProps>(function ScannerInput(
  { value, onChangeText, editable },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      testID="scanner-input"
      accessibilityLabel="Scanner"
      autoFocus
      value={value}
      onChangeText={onChangeText}
      editable={editable}
      keyboardType="default"
      showSoftInputOnFocus={false}
      submitBehavior="submit"
      // react-native-web ignores submitBehavior and blurs a single-line field on Enter unless told not to.
      blurOnSubmit={false}
      autoCorrect={false}
      autoCapitalize="none"
      caretHidden
      style={styles.field}
    />
  );
});

type FocusRecord = { currentlyFocusedInput?: () => unknown; currentlyFocusedField?: () => unknown };

/**
 * Whether the cashier is typing in another field (an amount, a note). The scanner's field then leaves
 * the focus alone: taking it back every second would send the rest of the typed digits into the scan
 * buffer. A read-only field (the card number in scan mode) does not count.
 */
export function isTypingElsewhere(own: unknown): boolean {
  // React Native records the focused field as its instance; react-native-web as its DOM node (the ref).
  const record = TextInput.State as FocusRecord;
  const focused = record.currentlyFocusedInput
    ? record.currentlyFocusedInput()
    : record.currentlyFocusedField?.();
  if (focused === null || focused === undefined || focused === own) return false;
  // A browser lets a read-only field take the focus; on the phone it cannot.
  return (focused as { readOnly?: boolean }).readOnly !== true;
}

const styles = StyleSheet.create({
  field: { height: 1, padding: 0, borderWidth: 0, backgroundColor: colors.primary, color: colors.primary },
});
