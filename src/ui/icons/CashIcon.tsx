import { Svg, Path } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

/** A banknote over a drawer: the cash summary. */
export function CashIcon({ width = 24, height = 24, color = colors.black, ...rest }: IconProps) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...rest}
    >
      <Path d="M3 6h18v9H3z" />
      <Path d="M12 8.5a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" />
      <Path d="M6 10.5h.01M18 10.5h.01" />
      <Path d="M2.5 18.5h19" />
    </Svg>
  );
}
