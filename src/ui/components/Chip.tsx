import { Pressable, StyleSheet } from 'react-native';

import { colors, withOpacity } from '../theme';
import { Text } from './Text';

export type ChipProps<T> = {
  label: string;
  value: T;
  /** Place in its row, from 0; the first chip has no left margin. */
  index: number;
  isActive: boolean;
  onPress: (value: T) => void;
};

/** Slate grey at 20% and 50%: the inactive chip's border and label. */
const SLATE_20 = 'rgba(100, 116, 139, 0.2)';
const SLATE_50 = 'rgba(100, 116, 139, 0.5)';

/** A selectable choice; the caller holds which one is active. */
export function Chip<T>({ label, value, index, isActive, onPress }: ChipProps<T>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: isActive }}
      onPress={() => onPress(value)}
      style={[styles.chip, index > 0 && styles.notFirst, isActive ? styles.active : styles.inactive]}
    >
      <Text className="font-inter-medium text-xs" style={{ color: isActive ? colors.primary : SLATE_50 }}>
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
  active: {
    backgroundColor: withOpacity(colors.primary, 0.1),
    borderColor: withOpacity(colors.primary, 0.5),
  },
  inactive: { backgroundColor: 'transparent', borderColor: SLATE_20 },
});
