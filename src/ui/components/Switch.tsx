import { Switch as RNSwitch } from 'react-native';

import { colors, withOpacity } from '../theme';

export type SwitchProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What a screen reader says for the switch when no text next to it is linked to it. */
  accessibilityLabel?: string;
  testID?: string;
};

const TRACK_ON = withOpacity(colors.primary, 0.5);
/** react-native-web draws the "on" thumb from `activeThumbColor` (its own teal unless told) and ignores `thumbColor` then. */
const WEB_ON_COLORS = { activeThumbColor: colors.primary, activeTrackColor: TRACK_ON } as object;

/** An on/off switch in the palette: primary thumb on a half-primary track when on, white on gray when off. */
export function Switch({ value, onValueChange, accessibilityLabel, testID }: SwitchProps) {
  return (
    <RNSwitch
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ true: TRACK_ON, false: colors.gray }}
      thumbColor={value ? colors.primary : colors.white}
      {...WEB_ON_COLORS}
    />
  );
}
