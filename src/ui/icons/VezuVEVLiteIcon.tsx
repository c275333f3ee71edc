import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

/** The product's logo mark, always white: a "V" with a card slot in a rounded badge. */
export function VezuVEVLiteIcon({
  width = '6.7246mm',
  height = '6.6425mm',
  color: _ignored,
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
