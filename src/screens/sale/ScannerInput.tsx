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

const styles = StyleSheet.create({
  field: { height: 1, padding: 0, borderWidth: 0, backgroundColor: colors.primary, color: colors.primary },
});
