import { Svg, Path, Rect } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

export function BankCardIcon({ width = 512, height = 512, color = colors.black, ...rest }: IconProps) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 512 512"
      fill="none"
      stroke={color}
      strokeWidth={32}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...rest}
    >
      <Rect x={40} y={104} width={432} height={304} rx={44} />
      <Path d="M40 192h432" strokeWidth={48} strokeLinecap="butt" />
      <Path d="M104 328h96M264 328h40" />
    </Svg>
  );
}
