import { StyleSheet, useColorScheme, type StyleProp, type ViewStyle } from 'react-native';

import { CheckLineIcon, CloseIcon, InformationLineIcon } from '../icons';
import { colors, withOpacity } from '../theme';
import { Text } from './Text';
import { View } from './View';

export type BadgeType = 'success' | 'error' | 'warning';

/** Light red (Tailwind's red-400) at 20%: the error badge's fill. */
const LIGHT_RED_20 = 'rgba(248, 113, 113, 0.2)';

type ByMode = { light: string; dark: string };
const both = (color: string): ByMode => ({ light: color, dark: color });

/** `text` absent: the mode's text colour. Text and icon colours by colour mode, each read on the fill. */
type BadgeLook = { fill: string; border?: string; text?: ByMode; icon: ByMode; textClass: string };

/**
 * The error red reads at 3.7:1 on its tint in light mode and 2.7:1 in dark mode, so the badge writes in
 * a darker red there and a lighter one here; the warning icon takes a darker orange in light mode (2.6:1).
 */
const ERROR_INK: ByMode = { light: '#B42318', dark: '#F97066' };

export const BADGE_LOOKS: Record<BadgeType, BadgeLook> = {
  success: { fill: colors.success, text: both(colors.white), icon: both(colors.white), textClass: 'text-sm' },
  error: {
    fill: LIGHT_RED_20,
    border: withOpacity(colors.error, 0.5),
    text: ERROR_INK,
    icon: ERROR_INK,
    textClass: 'text-sm',
  },
  warning: {
    fill: withOpacity(colors.warning, 0.2),
    border: withOpacity(colors.warning, 0.25),
    // Orange text on its own tint reads at 2.6:1 (light) and 4:1 (dark): the text is in the text colour.
    icon: { light: '#B54708', dark: colors.warning },
    textClass: 'text-xs',
  },
};

function lookOf(type: string): BadgeLook | undefined {
  return Object.prototype.hasOwnProperty.call(BADGE_LOOKS, type) ? BADGE_LOOKS[type as BadgeType] : undefined;
}

/** The icon of a badge type; nothing for a type the badge does not know. */
export function BadgeIcon({ type }: { type: string }) {
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  const color = lookOf(type)?.icon[scheme] ?? colors.black;
  switch (type) {
    case 'success':
      return <CheckLineIcon testID="badge-icon-success" width={20} height={20} color={color} />;
    case 'error':
      return <CloseIcon testID="badge-icon-error" width={20} height={20} color={color} />;
    case 'warning':
      return <InformationLineIcon testID="badge-icon-warning" width={20} height={20} color={color} />;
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
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  const textColor = look?.text?.[scheme];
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
        style={[look && styles.afterIcon, textColor !== undefined && { color: textColor }]}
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
