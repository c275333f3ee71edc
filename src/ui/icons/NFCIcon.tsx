import { Svg, Path } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

const SPREAD = (40 * Math.PI) / 180;

/** One radio-wave arc of radius `r` opening to the right of the emitter at (3, 12). */
function wave(r: number): string {
  const x = (3 + r * Math.cos(SPREAD)).toFixed(2);
  const dy = r * Math.sin(SPREAD);
  return `M${x} ${(12 - dy).toFixed(2)}A${r} ${r} 0 0 1 ${x} ${(12 + dy).toFixed(2)}`;
}

const WAVES = [4, 8, 12, 16].map(wave).join('');

/** Four black radio-wave arcs. */
export function NFCIcon({
  width = 24,
  height = 24,
  color: _color,
  fill: _fill,
  stroke: _stroke,
  ...rest
}: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" fill="none" {...rest}>
      <Path d={WAVES} stroke={colors.black} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
