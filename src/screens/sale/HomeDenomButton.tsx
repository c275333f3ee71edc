/*
 * Draws one key of the sale keypad: a tinted, bordered digit key, or the undo key with an icon on
 * the warning colour. It keeps no state of its own and hands its `denomKey` back through
 * `onPress`, so the parent decides what a press does.
 */
import { Pressable, StyleSheet, useColorScheme } from 'react-native';

import { Text, UndoIcon, colors } from '@/ui';

import { KEYPAD_BORDER, KEYPAD_DIGIT, KEYPAD_TINT, KEYPAD_TINT_PRESSED } from './saleColors';
import type { DenomPress } from './useAmountStore';

interface HomeDenomButtonProps {
  denomKey: DenomPress;
  /** Position in its row, 0 to 2; the middle one keeps a gap on each side. */
  index: number;
  onPress: (key: DenomPress) => void;
}

export function HomeDenomButton({ denomKey, index, onPress }: HomeDenomButtonProps) {
  // Undo is the one key without a printed text, so it needs the spoken label `Hapus`; the digit
  // keys are read out by their own text. Its colour stays the same while pressed, whereas a digit
  // key changes tint.
  const isUndo = denomKey === 'undo';
  const digitColor = useColorScheme() === 'dark' ? KEYPAD_DIGIT.dark : KEYPAD_DIGIT.light;
  return (
    <Pressable
      testID={`denom-${denomKey}`}
      accessibilityRole="button"
      accessibilityLabel={isUndo ? 'Hapus' : denomKey}
      onPress={() => onPress(denomKey)}
      style={({ pressed }) => [
        styles.button,
        index === 1 && styles.middle,
        isUndo
          ? styles.undo
          : [styles.digit, { backgroundColor: pressed ? KEYPAD_TINT_PRESSED : KEYPAD_TINT }],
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
  digit: { borderWidth: 1, borderColor: KEYPAD_BORDER },
  undo: { backgroundColor: colors.warning },
});
