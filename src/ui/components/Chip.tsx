import { Pressable, StyleSheet, useColorScheme } from 'react-native';

import { ACCENT_TEXT, SECONDARY_TEXT, colors, withOpacity } from '../theme';
import { Text } from './Text';

export type ChipProps<T> = {
  label: string;
  value: T;
  /** Place in its row, from 0; the first chip has no left margin. */
  index: number;
  isActive: boolean;
  onPress: (value: T) => void;
};

interface ChipLook {
  label: string;
  border: string;
  fill: string;
}

/**
 * The chip's colours by colour mode: the active one primary-tinted with its label and outline in the
 * app's colour, the others outlined and labelled in the secondary text colour. Each label reads at 4.5:1
 * and each outline at 3:1 on the screen (chipColors measured in contrast tests).
 */
export const CHIP_LOOKS: Record<'light' | 'dark', { active: ChipLook; inactive: ChipLook }> = {
  light: {
    active: { label: ACCENT_TEXT.light, border: colors.primary, fill: withOpacity(colors.primary, 0.1) },
    inactive: { label: SECONDARY_TEXT.light, border: withOpacity(colors.black, 0.45), fill: 'transparent' },
  },
  dark: {
    active: { label: ACCENT_TEXT.dark, border: ACCENT_TEXT.dark, fill: withOpacity(colors.primary, 0.1) },
    inactive: { label: SECONDARY_TEXT.dark, border: SECONDARY_TEXT.dark, fill: 'transparent' },
  },
};

/** A selectable choice; the caller holds which one is active. */
export function Chip<T>({ label, value, index, isActive, onPress }: ChipProps<T>) {
  const looks = CHIP_LOOKS[useColorScheme() === 'dark' ? 'dark' : 'light'];
  const look = isActive ? looks.active : looks.inactive;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: isActive }}
      onPress={() => onPress(value)}
      style={[
        styles.chip,
        index > 0 && styles.notFirst,
        { backgroundColor: look.fill, borderColor: look.border },
      ]}
    >
      <Text className="font-inter-medium text-xs" style={{ color: look.label }}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginVertical: 4,
    marginLeft: 0,
    borderRadius: 6,
    borderWidth: 1,
  },
  notFirst: { marginLeft: 8 },
});
