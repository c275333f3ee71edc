import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet } from 'react-native';

import { CodeField } from '@/ui';

/** The text input under the cells. */
type HiddenInput = ComponentRef<typeof CodeField>;

export const PIN_LENGTH = 6;
/** The entry takes the focus (and opens the keypad) this long after it is first shown. */
export const FOCUS_DELAY_MS = 500;
/** After a completed PIN the cells are emptied this long after the submit. */
export const CLEAR_DELAY_MS = 250;
/**
 * How much text the input takes at once: a pasted PIN often comes with blanks, dashes or a label
 * ("123 456", "PIN: 123456"), which a limit of six characters would cut before its last digits. The
 * cells keep the first six digits of it.
 */
const PASTE_LENGTH = 32;

export interface CodeInputProps {
  /** Run with the six digits each time the cells have been filled. */
  handleSubmit: (pin: string) => void;
}

/** Six masked cells over one hidden text input. */
export function CodeInput({ handleSubmit }: CodeInputProps) {
  const [value, setValue] = useState('');
  const inputRef = useRef<HiddenInput>(null);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const focusTimer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    return () => {
      clearTimeout(focusTimer);
      clearTimeout(clearTimer.current);
    };
  }, []);

  const handleChangeText = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, PIN_LENGTH);
    // A digit typed while the completed PIN is still shown takes nothing: the cells stay as they are.
    const alreadyComplete = value.length === PIN_LENGTH && digits === value;
    setValue(digits);
    if (digits.length < PIN_LENGTH || alreadyComplete) return;
    inputRef.current?.blur();
    handleSubmit(digits);
    clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => setValue(''), CLEAR_DELAY_MS);
  };

  return (
    <CodeField
      ref={inputRef}
      testID="pin-input"
      cellTestID="pin-cell"
      accessibilityLabel="PIN"
      value={value}
      onChangeText={handleChangeText}
      cellCount={PIN_LENGTH}
      maxLength={PASTE_LENGTH}
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete="off"
      textContentType="oneTimeCode"
      style={styles.root}
    />
  );
}

const styles = StyleSheet.create({
  root: { marginTop: 32 },
});
