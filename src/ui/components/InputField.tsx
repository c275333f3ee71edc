import { forwardRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { EyeLineIcon, EyeLineOffIcon } from '../icons';
import { colors, tw, useColorMode, useSecondaryTextColor, withOpacity } from '../theme';
import { IconButton } from './IconButton';
import { Text } from './Text';
import { fitPattern, formatMoneyDigits } from './textMask';
import { View } from './View';

export type MaskType = 'money' | 'custom';

/** Mask settings; a caller that passes options replaces all of the money defaults. */
export type MaskOptions = {
  precision?: number;
  /** Decimal separator. */
  separator?: string;
  /** Thousands separator. */
  delimiter?: string;
  /** Text before the number. */
  unit?: string;
  /** Text after the number. */
  suffixUnit?: string;
  /** Pattern of a custom mask: 9 = digit, A = letter, S = letter or digit. */
  mask?: string;
};

export const MONEY_OPTIONS: MaskOptions = {
  precision: 0,
  separator: ',',
  delimiter: '.',
  unit: '',
  suffixUnit: '',
};

/** Digits in groups of four, at most 20 (card and phone numbers). */
export const DIGIT_GROUPS_MASK = '9999 9999 9999 9999 9999';

export type InputFieldProps = Omit<TextInputProps, 'onChangeText' | 'style'> & {
  label?: string;
  /** Defaults to "Masukan " + label. */
  placeholder?: string;
  value?: string;
  /** Masked fields report the shown text and the raw value; plain fields the text alone. */
  onChangeText?: (text: string, raw?: string) => void;
  /** Shorthand for a money-masked field. */
  amount?: boolean;
  /** Mask kind; any kind other than "money" makes the field masked on its own. */
  type?: MaskType;
  options?: MaskOptions;
  /** Password field: text starts hidden, with an eye toggle. */
  pin?: boolean;
  editable?: boolean;
  /** No background of its own. */
  transparent?: boolean;
  multiline?: boolean;
  /** 16 points of space below the field group (default true). */
  withMarginBottom?: boolean;
  /** Leaves 40 points on the left; a node given here is drawn in that space. */
  leftIcon?: ReactNode;
  /** Classes for the field group. */
  className?: string;
  /** Style of the row holding the box. */
  containerStyle?: StyleProp<ViewStyle>;
  /** Extra style for the box itself. */
  inputStyle?: StyleProp<TextStyle>;
};

const FOCUS_BORDER = withOpacity(colors.primary, 0.5);
const FOCUS_BACKGROUND = withOpacity(colors.primary, 0.025);

/**
 * The app's labelled text field. Masked fields are a controlled TextInput formatted on every change
 * by `applyMask` (a masked input component that keeps a second copy of the text races the caller's
 * value when keys arrive quickly, from a keyboard-wedge scanner or fast typing on the web, and drops
 * characters). The ref is the TextInput itself, so `clear()` and `focus()` work.
 */
export const InputField = forwardRef<TextInput, InputFieldProps>(function InputField(
  {
    label = '',
    placeholder,
    value,
    onChangeText,
    amount = false,
    type,
    options = MONEY_OPTIONS,
    pin = false,
    editable = true,
    transparent = false,
    multiline,
    withMarginBottom = true,
    leftIcon,
    className,
    containerStyle,
    inputStyle,
    onFocus,
    onBlur,
    ...inputProps
  },
  ref,
) {
  const mode = useColorMode();
  const placeholderColor = useSecondaryTextColor();
  const [secureTextEntry, setSecureTextEntry] = useState(pin);
  const [isFocused, setIsFocused] = useState(false);
  // Shown text of a masked field whose caller does not pass `value`.
  const [ownText, setOwnText] = useState('');

  const hasLeftIcon = leftIcon !== undefined && leftIcon !== null && leftIcon !== false;
  const maskKind: MaskType | undefined = amount ? 'money' : type && type !== 'money' ? type : undefined;

  const maskedValue = maskKind && (value === undefined ? ownText : applyMask(maskKind, options, value).text);

  const handleChangeText = (input: string) => {
    if (!maskKind) {
      onChangeText?.(input);
      return;
    }
    const { text, raw } = applyMask(maskKind, options, input);
    setOwnText(text);
    onChangeText?.(text, raw);
  };

  const handleFocus: TextInputProps['onFocus'] = (event) => {
    setIsFocused(true);
    onFocus?.(event);
  };
  const handleBlur: TextInputProps['onBlur'] = (event) => {
    setIsFocused(false);
    onBlur?.(event);
  };

  const boxStyle: StyleProp<TextStyle> = [
    styles.box,
    { color: mode.textColor, borderColor: isFocused ? FOCUS_BORDER : mode.borderColor },
    { backgroundColor: boxBackground({ transparent, editable, isFocused, mode }) },
    pin && styles.withEye,
    hasLeftIcon && styles.withLeftIcon,
    !maskKind && multiline && styles.multiline,
    inputStyle,
  ];

  const shared = {
    ...inputProps,
    placeholder: placeholder ?? `Masukan ${label}`,
    placeholderTextColor: placeholderColor,
    editable,
    secureTextEntry,
    onFocus: handleFocus,
    onBlur: handleBlur,
  };

  return (
    <View transparent style={[withMarginBottom && styles.marginBottom, tw.style(className)]}>
      {label !== '' && <Text className="font-inter-medium mb-1.5">{label}</Text>}
      <View transparent style={[styles.row, { shadowColor: mode.shadowColor }, containerStyle]}>
        <TextInput
          ref={ref}
          maxLength={maskKind === 'custom' ? maskPattern(options).length : undefined}
          {...shared}
          value={maskKind ? maskedValue : value}
          multiline={!maskKind && multiline}
          onChangeText={handleChangeText}
          style={boxStyle}
        />
        {hasLeftIcon && leftIcon !== true && (
          <View transparent pointerEvents="box-none" style={styles.leftSlot}>
            {leftIcon}
          </View>
        )}
        {pin && (
          <IconButton
            testID="input-eye-toggle"
            accessibilityLabel={secureTextEntry ? 'Tampilkan' : 'Sembunyikan'}
            onPress={() => setSecureTextEntry((hidden) => !hidden)}
            style={styles.eye}
          >
            {secureTextEntry ? (
              <EyeLineIcon testID="eye-open" width={20} height={20} color={mode.textColor} />
            ) : (
              <EyeLineOffIcon testID="eye-off" width={20} height={20} color={mode.textColor} />
            )}
          </IconButton>
        )}
      </View>
    </View>
  );
});

function boxBackground({
  transparent,
  editable,
  isFocused,
  mode,
}: {
  transparent: boolean;
  editable: boolean;
  isFocused: boolean;
  mode: ReturnType<typeof useColorMode>;
}): string {
  if (transparent) return 'transparent';
  if (!editable) return mode.borderColor;
  return isFocused ? FOCUS_BACKGROUND : mode.bgColor;
}

function maskPattern(options: MaskOptions): string {
  return options.mask ?? DIGIT_GROUPS_MASK;
}

/**
 * Formats typed text with the field's mask and gives the raw value beside it.
 * Money: "10000" → "10.000" / "10000"; custom: "1234567812345678" → "1234 5678 1234 5678" / the digits.
 */
export function applyMask(
  kind: MaskType,
  options: MaskOptions,
  input: string,
): { text: string; raw: string } {
  if (kind === 'custom') {
    const text = fitPattern(input, maskPattern(options)).trimEnd();
    return { text, raw: text.replace(/\s/g, '') };
  }
  const digits = input.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  if (digits === '') return { text: '', raw: '' };
  const text = formatMoneyDigits(digits, {
    precision: options.precision ?? 0,
    decimalSeparator: options.separator ?? ',',
    groupSeparator: options.delimiter ?? '.',
    prefix: options.unit ?? '',
    suffix: options.suffixUnit ?? '',
  });
  return { text, raw: digits };
}

const styles = StyleSheet.create({
  marginBottom: { marginBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    shadowOffset: { width: -1, height: 1 },
    shadowOpacity: 0.075,
    shadowRadius: 2,
  },
  box: {
    flex: 1,
    paddingHorizontal: 16,
    paddingVertical: Platform.OS === 'ios' ? 12 : 8,
    borderRadius: 6,
    borderWidth: 1,
    fontFamily: 'Inter-Medium',
    fontSize: 14,
    textAlignVertical: 'center',
    // The browser's focus ring would hide the field's own focus border.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  withEye: { paddingRight: 44 },
  withLeftIcon: { paddingLeft: 40 },
  multiline: { minHeight: 80, textAlignVertical: 'top', paddingTop: 12 },
  leftSlot: {
    position: 'absolute',
    left: 12,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  eye: {
    position: 'absolute',
    right: 12,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
});
