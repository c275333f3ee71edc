import { Svg, Path } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

/** Always white: it only sits on the primary title bar. */
export function HamburgerMenuIcon({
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
        d="M3.5 6.5h17M3.5 12h17M3.5 17.5h17"
        stroke={colors.white}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
