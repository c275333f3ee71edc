import { Svg, Path } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

export function WithdrawIcon({ width = 24, height = 24, color = colors.black, ...rest }: IconProps) {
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
      <Path d="M4.5 4h15l1.8 5H2.7L4.5 4z" />
      <Path d="M4.5 9v11h15V9" />
      <Path d="M9.5 20v-5h5v5" />
      <Path d="M2.5 20h19" />
    </Svg>
  );
}
