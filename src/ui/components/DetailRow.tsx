import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useSecondaryTextColor } from '../theme';
import { Text } from './Text';
import { View } from './View';

export type DetailRowProps = {
  label: string;
  /** Shown as ": " and the value. Give `children` instead for a value of several lines. */
  value?: string;
  children?: ReactNode;
  /** Width of the label column; without it label and value take half of the row each. */
  labelWidth?: number;
  /** Look of the value's text, e.g. "font-inter-medium". */
  valueClassName?: string;
  /** Weight or size of the label's text, e.g. "font-inter-medium"; it stays in the secondary text colour. */
  labelClassName?: string;
  /** The label above the value, each on the whole width (for screens too narrow for two columns). */
  stacked?: boolean;
  testID?: string;
};

/** One line of a record: the gray label on the left, the value on the right, both aligned to the top. */
export function DetailRow({
  label,
  value,
  children,
  labelWidth,
  valueClassName,
  labelClassName,
  stacked = false,
  testID,
}: DetailRowProps) {
  const labelColor = useSecondaryTextColor();
  const labelColumn = stacked ? null : labelWidth === undefined ? styles.half : { width: labelWidth };
  return (
    <View transparent style={stacked ? styles.stacked : styles.row} testID={testID}>
      <Text
        className={labelClassName ? `text-sm ${labelClassName}` : 'text-sm'}
        style={[labelColumn, { color: labelColor }]}
      >
        {label}
      </Text>
      <View transparent style={stacked ? null : styles.half}>
        {value !== undefined && <Text className={valueClassName}>{stacked ? value : `: ${value}`}</Text>}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  stacked: { paddingVertical: 4 },
  half: { flex: 1 },
});
