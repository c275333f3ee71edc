import { Svg, Path } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

export function BankIcon({ width = 24, height = 24, color = colors.black, ...rest }: IconProps) {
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
      <Path d="M3 9.5L12 4l9 5.5H3z" />
      <Path d="M5.5 12.5v5M10 12.5v5M14 12.5v5M18.5 12.5v5" />
      <Path d="M3 20.5h18" />
    </Svg>
  );
}
