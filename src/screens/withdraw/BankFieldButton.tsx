import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useColorScheme } from 'react-native';

import { ACCENT_TEXT, BankIcon, colors, withOpacity } from '@/ui';

/** Icon and outline in the app's colour: a quarter-opaque primary outline read at 1.4:1 on the background. */
export const BANK_FIELD_MARK = ACCENT_TEXT;

interface BankFieldButtonProps {
  testID: string;
  onPress: () => void;
  /** What stands beside the bank icon: the chosen bank or account, or what to choose. */
  children: ReactNode;
}

/** The tinted box of a bank choice (the request's bank, the withdrawal's account): the bank icon, then what is chosen. */
export function BankFieldButton({ testID, onPress, children }: BankFieldButtonProps) {
  const accent = BANK_FIELD_MARK[useColorScheme() === 'dark' ? 'dark' : 'light'];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.box, { borderColor: accent }]}
    >
      <BankIcon width={24} height={24} color={accent} />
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
    backgroundColor: withOpacity(colors.primary, 0.1),
  },
});
