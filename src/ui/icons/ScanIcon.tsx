import { Svg, Path, Rect } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

export function ScanIcon({ width = 32, height = 32, color = colors.black, ...rest }: IconProps) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 32 32"
      fill="none"
      stroke={color}
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...rest}
    >
      <Path d="M4 11V7a3 3 0 0 1 3-3h4M21 4h4a3 3 0 0 1 3 3v4M28 21v4a3 3 0 0 1-3 3h-4M11 28H7a3 3 0 0 1-3-3v-4" />
      <Rect x={10.5} y={10.5} width={11} height={11} rx={2} />
    </Svg>
  );
}
