import { Svg, Path } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

export function HomeIcon({ width = 512, height = 512, color = colors.black, ...rest }: IconProps) {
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
      <Path d="M56 248L256 80l200 168" />
      <Path d="M104 212v212a24 24 0 0 0 24 24h80V328a16 16 0 0 1 16-16h64a16 16 0 0 1 16 16v120h80a24 24 0 0 0 24-24V212" />
    </Svg>
  );
}
