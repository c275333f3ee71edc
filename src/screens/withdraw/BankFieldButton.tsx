import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { BankIcon, colors, useAccentTextColor, withOpacity } from '@/ui';

interface BankFieldButtonProps {
  testID: string;
  onPress: () => void;
  /** What stands beside the bank icon: the chosen bank or account, or what to choose. */
  children: ReactNode;
}

/** The tinted box of a bank choice (the request's bank, the withdrawal's account): the bank icon, then what is chosen. */
export function BankFieldButton({ testID, onPress, children }: BankFieldButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.box}>
      <BankIcon width={24} height={24} color={useAccentTextColor()} />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: withOpacity(colors.primary, 0.25),
    backgroundColor: withOpacity(colors.primary, 0.1),
  },
});
