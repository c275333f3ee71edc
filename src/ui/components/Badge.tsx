import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { CheckLineIcon, CloseIcon, InformationLineIcon } from '../icons';
import { colors, withOpacity } from '../theme';
import { Text } from './Text';
import { View } from './View';

export type BadgeType = 'success' | 'error' | 'warning';

/** Light red (Tailwind's red-400) at 20%: the error badge's fill. */
const LIGHT_RED_20 = 'rgba(248, 113, 113, 0.2)';

/** `textColor` absent: the mode's text colour. */
type BadgeLook = { fill: string; border?: string; textColor?: string; textClass: string };

export const BADGE_LOOKS: Record<BadgeType, BadgeLook> = {
  success: { fill: colors.success, textColor: colors.white, textClass: 'text-sm' },
  error: {
    fill: LIGHT_RED_20,
    border: withOpacity(colors.error, 0.5),
    textColor: colors.error,
    textClass: 'text-sm',
  },
  warning: {
    fill: withOpacity(colors.warning, 0.2),
    border: withOpacity(colors.warning, 0.25),
    // Orange text on its own tint reads at 2.6:1 (light) and 4:1 (dark); the icon keeps the colour.
    textClass: 'text-xs',
  },
};

function lookOf(type: string): BadgeLook | undefined {
  return Object.prototype.hasOwnProperty.call(BADGE_LOOKS, type) ? BADGE_LOOKS[type as BadgeType] : undefined;
}

/** The icon of a badge type; nothing for a type the badge does not know. */
export function BadgeIcon({ type }: { type: string }) {
  switch (type) {
    case 'success':
      return <CheckLineIcon testID="badge-icon-success" width={20} height={20} color={colors.white} />;
    case 'error':
      return <CloseIcon testID="badge-icon-error" width={20} height={20} color={colors.error} />;
    case 'warning':
      return (
        <InformationLineIcon testID="badge-icon-warning" width={20} height={20} color={colors.warning} />
      );
    default:
      return null;
  }
}

export type BadgeProps = {
  /** "success", "error" or "warning"; any other text draws a plain notice. */
  type: BadgeType | (string & {});
  text: string;
  containerStyle?: StyleProp<ViewStyle>;
};

/** A coloured notice row: icon, then the text filling the rest. */
export function Badge({ type, text, containerStyle }: BadgeProps) {
  const look = lookOf(type);
  return (
    <View
      testID="badge"
      transparent
      style={[
        styles.row,
        look && { backgroundColor: look.fill },
        look?.border !== undefined && { borderWidth: 1, borderColor: look.border },
        containerStyle,
      ]}
    >
      <BadgeIcon type={type} />
      <Text
        className={`flex-1 ${look ? look.textClass : ''}`}
        style={[look && styles.afterIcon, look?.textColor !== undefined && { color: look.textColor }]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
  },
  afterIcon: { marginLeft: 8 },
});
