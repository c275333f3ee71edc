import { Svg, Path } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

export function LogOutIcon({ width = 24, height = 24, color = colors.black, ...rest }: IconProps) {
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
      <Path d="M16.5 6.5a8 8 0 1 0 0 11" />
      <Path d="M10 12h11M18 8.5l3.5 3.5-3.5 3.5" />
    </Svg>
  );
}
