import { Svg, Circle, Path, Rect } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

/** Points per millimetre (96 per inch). Native layout reads "6.7246mm" as 6 points, so the default is in points. */
const POINTS_PER_MM = 96 / 25.4;
const DEFAULT_WIDTH = 6.7246 * POINTS_PER_MM;
const DEFAULT_HEIGHT = 6.6425 * POINTS_PER_MM;

/** The product's logo mark, always white: a "V" with a card slot in a rounded badge. */
export function VezuVEVLiteIcon({
  width = DEFAULT_WIDTH,
  height = DEFAULT_HEIGHT,
  color: _color,
  fill: _fill,
  stroke: _stroke,
  ...rest
}: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 102.67 101.42" fill="none" {...rest}>
      <Rect x={4} y={4} width={94.67} height={93.42} rx={24} stroke={colors.white} strokeWidth={7} />
      <Path
        d="M26 30l25.3 44L76.7 30"
        stroke={colors.white}
        strokeWidth={11}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx={77} cy={72} r={6.5} fill={colors.white} />
    </Svg>
  );
}
