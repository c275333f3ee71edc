import {
  Platform,
  Pressable,
  StyleSheet,
  useColorScheme,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { formatCurrency } from '../format';
import { ACCENT_TEXT, COLOR_MODES, SECONDARY_TEXT, colors, tw, withOpacity } from '../theme';
import { Text } from './Text';
import { View } from './View';

export type ButtonType = 'primary' | 'secondary';

export type ButtonProps = {
  text: string;
  onPress: () => void;
  type?: ButtonType;
  disabled?: boolean;
  /** Shown after the label as "  |  Rp…" unless absent or 0. */
  amount?: number;
  className?: string;
  containerStyle?: StyleProp<ViewStyle>;
};

const PRIMARY_10 = withOpacity(colors.primary, 0.1);

type Scheme = 'light' | 'dark';

/** A flat grey in light mode; in dark mode the background itself, outlined, far from the primary fill. */
const DISABLED_FACE: Record<Scheme, ViewStyle> = {
  light: { backgroundColor: COLOR_MODES.light.borderColor },
  dark: {
    backgroundColor: COLOR_MODES.dark.bgColor,
    borderWidth: 1,
    borderColor: COLOR_MODES.dark.borderColor,
  },
};

/** A button's face and label colour. */
export interface ButtonLook {
  face: ViewStyle;
  label: string;
}

/**
 * The colours of a button by type, state and colour mode. A disabled primary button is grey, not a paler
 * primary: on the dark background a half-opaque primary looked as bright as an enabled one. Every label
 * reads at 4.5:1 on its face, and a secondary button's outline at 3:1 on the background, in the app's
 * colour as an active chip's (a quarter-opaque primary outline read at 1.4:1; measured in the contrast tests).
 */
export function buttonLook(type: ButtonType, disabled: boolean, scheme: Scheme): ButtonLook {
  if (type === 'primary') {
    return disabled
      ? { face: DISABLED_FACE[scheme], label: SECONDARY_TEXT[scheme] }
      : { face: { backgroundColor: colors.primary }, label: colors.white };
  }
  return disabled
    ? { face: { backgroundColor: 'transparent', borderWidth: 0 }, label: SECONDARY_TEXT[scheme] }
    : {
        face: { backgroundColor: PRIMARY_10, borderWidth: 1, borderColor: ACCENT_TEXT[scheme] },
        label: ACCENT_TEXT[scheme],
      };
}

/** The label with its optional amount, e.g. "PROSES  |  Rp10.500". */
export function buttonLabel(text: string, amount?: number): string {
  if (typeof amount !== 'number' || amount === 0) return text;
  return `${text}  |  ${formatCurrency(amount, 'Rp')}`;
}

export function Button({
  text,
  onPress,
  type = 'primary',
  disabled = false,
  amount,
  className,
  containerStyle,
}: ButtonProps) {
  const { face, label } = buttonLook(type, disabled, useColorScheme() === 'dark' ? 'dark' : 'light');
  return (
    // Not transparent: Android draws an elevation shadow only under a view with a background.
    <View testID="button-container" style={[styles.container, tw.style(className), containerStyle]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.face, face, pressed && styles.pressed]}
      >
        <Text className="font-inter-medium text-sm text-center" style={{ color: label }}>
          {buttonLabel(text, amount)}
        </Text>
      </Pressable>
    </View>
  );
}

const SHADOW_COLOR = 'rgba(0, 0, 0, 0.1)';

const styles = StyleSheet.create({
  container: {
    borderRadius: 8,
    ...(Platform.OS === 'android'
      ? { elevation: 3, shadowColor: SHADOW_COLOR }
      : {
          shadowColor: SHADOW_COLOR,
          shadowOffset: { width: 0, height: 2 },
          shadowRadius: 6,
          shadowOpacity: 1,
        }),
  },
  face: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    width: '100%',
    borderRadius: 8,
    padding: 10,
  },
  pressed: { opacity: 0.85 },
});
