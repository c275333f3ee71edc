import { Svg, Path } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

/** Always white: it only sits on the primary title bar. */
export function BackIcon({
  width = 24,
  height = 24,
  color: _color,
  fill: _fill,
  stroke: _stroke,
  ...rest
}: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" fill="none" {...rest}>
      <Path
        d="M20 12H4.5M10.5 5.5L4 12l6.5 6.5"
        stroke={colors.white}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
