import { Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { formatCurrency } from '../format';
import { colors, tw, withOpacity } from '../theme';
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
const PRIMARY_25 = withOpacity(colors.primary, 0.25);
const PRIMARY_50 = withOpacity(colors.primary, 0.5);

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
  const face = type === 'primary' ? primaryFace(disabled) : secondaryFace(disabled);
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
        <Text
          className="font-inter-medium text-sm text-center"
          style={{ color: type === 'primary' ? colors.white : colors.primary }}
        >
          {buttonLabel(text, amount)}
        </Text>
      </Pressable>
    </View>
  );
}

function primaryFace(disabled: boolean): ViewStyle {
  return { backgroundColor: disabled ? PRIMARY_50 : colors.primary };
}

function secondaryFace(disabled: boolean): ViewStyle {
  return disabled
    ? { backgroundColor: 'transparent', borderWidth: 0 }
    : { backgroundColor: PRIMARY_10, borderWidth: 1, borderColor: PRIMARY_25 };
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
