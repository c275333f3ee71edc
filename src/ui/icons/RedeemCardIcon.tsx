import { Svg, Path, Rect } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

export function RedeemCardIcon({ width = 512, height = 512, color = colors.black, ...rest }: IconProps) {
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
      <Rect x={56} y={40} width={400} height={248} rx={40} />
      <Path d="M56 112h400" strokeWidth={40} strokeLinecap="butt" />
      <Path d="M120 224h88" />
      <Path d="M256 320v152M192 412l64 60 64-60" />
    </Svg>
  );
}
