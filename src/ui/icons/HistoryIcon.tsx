import { Svg, Path } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

export function HistoryIcon({ width = 512, height = 512, color = colors.black, ...rest }: IconProps) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 512 512"
      fill="none"
      stroke={color}
      strokeWidth={36}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...rest}
    >
      <Path d="M80 256a176 176 0 1 1 51.5 124.5" />
      <Path d="M40 212l40 44 44-40" />
      <Path d="M256 152v112l72 48" />
    </Svg>
  );
}
