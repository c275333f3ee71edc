import { Svg, Path } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

export function RefreshIcon({ width = 24, height = 24, color = colors.black, ...rest }: IconProps) {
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
      <Path d="M20 12a8 8 0 0 1-14.4 4.8" />
      <Path d="M4 12a8 8 0 0 1 14.4-4.8" />
      <Path d="M18.8 3v4.6h-4.6" />
      <Path d="M5.2 21v-4.6h4.6" />
    </Svg>
  );
}
