import { Svg, Circle, Path, Rect } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

/** Camera body in the caller's colour over a faint white tile. */
export function CameraIcon({ width = 32, height = 32, color = colors.black, ...rest }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32" fill="none" {...rest}>
      <Rect width={32} height={32} rx={8} fill={colors.white} fillOpacity={0.2} />
      <Path
        d="M6 12.5a2.5 2.5 0 0 1 2.5-2.5h3l1.8-2.6h5.4l1.8 2.6h3a2.5 2.5 0 0 1 2.5 2.5v9.5a2.5 2.5 0 0 1-2.5 2.5h-15A2.5 2.5 0 0 1 6 22z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Circle cx={16} cy={17} r={4} stroke={color} strokeWidth={1.8} />
    </Svg>
  );
}
