import { forwardRef, useEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  type LayoutChangeEvent,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, useColorMode } from '../theme';
import { Text } from './Text';
import { View } from './View';

export type CodeFieldProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'style'> & {
  value: string;
  /** Called with the typed text, and with the text before a tapped cell when a filled cell is tapped. */
  onChangeText: (text: string) => void;
  cellCount: number;
  /** Each cell's testID is this followed by "-" and the cell's index. */
  cellTestID?: string;
  /** Style of the row of cells. */
  style?: StyleProp<ViewStyle>;
};

const MASK = '*';
const CURSOR = '|';
const CURSOR_BLINK_MS = 500;

type CellBox = { x: number; y: number; width: number; height: number };

/** The index of the cell box under a point of the field, -1 when there is none. */
function cellAt(boxes: (CellBox | undefined)[], x: number, y: number): number {
  return boxes.findIndex(
    (box) => box !== undefined && box.x < x && x < box.x + box.width && box.y < y && y < box.y + box.height,
  );
}

/**
 * Masked code cells drawn over one text input that owns the value. The input lies almost invisibly
 * over the cells, so a tap anywhere on them focuses it and opens the keyboard; a tap on a filled cell
 * also takes back that cell and every cell after it. The focused empty cell shows a blinking cursor.
 * The ref is the text input, so `focus()` and `blur()` work.
 */
export const CodeField = forwardRef<TextInput, CodeFieldProps>(function CodeField(
  { value, onChangeText, cellCount, cellTestID, style, onFocus, onBlur, ...inputProps },
  ref,
) {
  const { textColor, borderColor } = useColorMode();
  const [isFocused, setIsFocused] = useState(false);
  // Where each cell lies in the field, as its layout reports it.
  const boxes = useRef<(CellBox | undefined)[]>([]);

  const clearFromPoint = (x: number, y: number) => {
    const index = cellAt(boxes.current, x, y);
    if (index !== -1 && index < value.length) onChangeText(value.slice(0, index));
  };
  // A native input reports the tap's point in its own box, which is the field's; the browser's click
  // is placed from the input's rectangle on the page.
  const tapProps: Partial<TextInputProps> =
    Platform.OS === 'web'
      ? ({
          onClick: (event: { clientX: number; clientY: number; currentTarget: Element }) => {
            const rect = event.currentTarget.getBoundingClientRect();
            clearFromPoint(event.clientX - rect.left, event.clientY - rect.top);
          },
        } as Partial<TextInputProps>)
      : { onPressOut: (event) => clearFromPoint(event.nativeEvent.locationX, event.nativeEvent.locationY) };

  const cursorAt = isFocused && value.length < cellCount ? value.length : -1;
  const cells = [];
  for (let index = 0; index < cellCount; index++) {
    cells.push(
      <View
        key={index}
        testID={cellTestID && `${cellTestID}-${index}`}
        transparent
        onLayout={(event: LayoutChangeEvent) => (boxes.current[index] = event.nativeEvent.layout)}
        style={[styles.cell, { borderBottomColor: index === cursorAt ? colors.primary : borderColor }]}
      >
        <Text className="font-inter-semibold text-2xl" style={{ color: textColor }}>
          {index < value.length ? MASK : index === cursorAt ? <Cursor /> : null}
        </Text>
      </View>,
    );
  }

  return (
    <View transparent style={[styles.root, style]}>
      {cells}
      <TextInput
        disableFullscreenUI
        // A hidden caret: the cells draw their own cursor.
        caretHidden
        spellCheck={false}
        autoCorrect={false}
        autoCapitalize="characters"
        blurOnSubmit={false}
        clearButtonMode="never"
        underlineColorAndroid="transparent"
        maxLength={cellCount}
        {...inputProps}
        {...tapProps}
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        onFocus={(event) => {
          setIsFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setIsFocused(false);
          onBlur?.(event);
        }}
        style={styles.input}
      />
    </View>
  );
});

/** A text cursor that blinks while it is shown. */
function Cursor() {
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    const timer = setInterval(() => setVisible((shown) => !shown), CURSOR_BLINK_MS);
    return () => clearInterval(timer);
  }, []);
  return visible ? CURSOR : '';
}

const styles = StyleSheet.create({
  root: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
  },
  input: {
    ...StyleSheet.absoluteFill,
    // Just visible enough to take taps as a shown input does.
    opacity: 0.015,
    ...(Platform.OS === 'web'
      ? // 16 px keeps mobile Safari from zooming into the field; the focus ring would draw a faint box around the cells.
        ({ width: '100%', fontSize: 16, outlineStyle: 'none' } as unknown as TextStyle)
      : // A tiny text keeps each tap's caret at the end of the value.
        { fontSize: 1 }),
  },
});
