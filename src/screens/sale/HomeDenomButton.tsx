import { Pressable, StyleSheet, useColorScheme } from 'react-native';

import { Text, UndoIcon, colors, withOpacity } from '@/ui';

import type { DenomPress } from './useAmountStore';

interface HomeDenomButtonProps {
  denomKey: DenomPress;
  /** Position in its row, 0 to 2; the middle one keeps a gap on each side. */
  index: number;
  onPress: (key: DenomPress) => void;
}

const TINT = withOpacity(colors.primary, 0.1);
const TINT_PRESSED = withOpacity(colors.primary, 0.2);
const BORDER = withOpacity(colors.primary, 0.5);

export function HomeDenomButton({ denomKey, index, onPress }: HomeDenomButtonProps) {
  const isUndo = denomKey === 'undo';
  // Primary digits on the dark key read at 3:1 only; white ones read well there.
  const digitColor = useColorScheme() === 'dark' ? colors.white : colors.primary;
  return (
    <Pressable
      testID={`denom-${denomKey}`}
      accessibilityRole="button"
      accessibilityLabel={isUndo ? 'Hapus' : denomKey}
      onPress={() => onPress(denomKey)}
      style={({ pressed }) => [
        styles.button,
        index === 1 && styles.middle,
        isUndo ? styles.undo : [styles.digit, { backgroundColor: pressed ? TINT_PRESSED : TINT }],
      ]}
    >
      {isUndo ? (
        <UndoIcon width={28} height={28} color={colors.white} />
      ) : (
        <Text className="font-inter-bold text-xl" style={{ color: digitColor }}>
          {denomKey}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, height: 56, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  middle: { marginHorizontal: 16 },
  digit: { borderWidth: 1, borderColor: BORDER },
  undo: { backgroundColor: colors.warning },
});
