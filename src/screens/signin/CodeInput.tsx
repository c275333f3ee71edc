import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { CodeField, Cursor, useClearByFocusCell } from 'react-native-confirmation-code-field';

import { InputField, Text, View, colors, useColorMode } from '@/ui';

/** The text input under the cells (the kit's field wraps the same one). */
type HiddenInput = ComponentRef<typeof InputField>;

export const PIN_LENGTH = 6;
/** The entry takes the focus (and opens the keypad) this long after it is first shown. */
export const FOCUS_DELAY_MS = 500;
/** After a completed PIN the cells are emptied this long after the submit. */
export const CLEAR_DELAY_MS = 250;
const MASK = '*';
// The input lies almost invisibly over the cells; in a browser its focus ring drew a faint box around them.
const HIDDEN_INPUT_STYLE =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

export interface CodeInputProps {
  /** Run with the six digits each time the cells have been filled. */
  handleSubmit: (pin: string) => void;
}

/** Six masked cells over one hidden text input. */
export function CodeInput({ handleSubmit }: CodeInputProps) {
  const { textColor, borderColor } = useColorMode();
  const [value, setValue] = useState('');
  const inputRef = useRef<HiddenInput>(null);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Tapping a cell moves the entry there and clears it and every cell after it.
  const [clearByTapProps, getCellOnLayoutHandler] = useClearByFocusCell({ value, setValue });

  useEffect(() => {
    const focusTimer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    return () => {
      clearTimeout(focusTimer);
      clearTimeout(clearTimer.current);
    };
  }, []);

  const handleChangeText = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, PIN_LENGTH);
    setValue(digits);
    if (digits.length < PIN_LENGTH) return;
    inputRef.current?.blur();
    handleSubmit(digits);
    clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => setValue(''), CLEAR_DELAY_MS);
  };

  return (
    <CodeField
      ref={inputRef}
      {...clearByTapProps}
      testID="pin-input"
      accessibilityLabel="PIN"
      value={value}
      onChangeText={handleChangeText}
      cellCount={PIN_LENGTH}
      maxLength={PIN_LENGTH}
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete="off"
      textContentType="oneTimeCode"
      rootStyle={styles.root}
      textInputStyle={HIDDEN_INPUT_STYLE}
      renderCell={({ index, symbol, isFocused }) => (
        <View
          key={index}
          testID={`pin-cell-${index}`}
          transparent
          onLayout={getCellOnLayoutHandler(index)}
          style={[styles.cell, { borderBottomColor: isFocused ? colors.primary : borderColor }]}
        >
          <Text className="font-inter-semibold text-2xl" style={{ color: textColor }}>
            {symbol ? MASK : isFocused ? <Cursor /> : null}
          </Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  root: { marginTop: 32, justifyContent: 'space-between' },
  cell: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
  },
});
