import { Svg, Path } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

export function EyeLineOffIcon({ width = 24, height = 24, color = colors.black, ...rest }: IconProps) {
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
      <Path d="M6.7 6.8C3.7 8.6 2 12 2 12s3.6 7 10 7c2 0 3.8-.7 5.3-1.7" />
      <Path d="M9.9 5.2A9.7 9.7 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-2.6 3.5" />
      <Path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <Path d="M3 3l18 18" />
    </Svg>
  );
}
