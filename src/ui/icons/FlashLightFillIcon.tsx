import { Svg, Path } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

export function FlashLightFillIcon({ width = 24, height = 24, color = colors.black, ...rest }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" fill={color} {...rest}>
      <Path
        d="M13.5 2.5L4.5 14h7l-1 7.5 9-11.5h-7l1-7.5z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
