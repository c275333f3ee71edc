import { Svg, Path } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

const TEETH = 8;

/** An eight-tooth gear outline with a round hole, computed once. */
function gearPath(): string {
  const [cx, cy, outer, inner, hole] = [12, 12, 10, 7.6, 3.2];
  const step = (2 * Math.PI) / TEETH;
  const point = (angle: number, r: number) =>
    `${(cx + r * Math.cos(angle)).toFixed(2)} ${(cy + r * Math.sin(angle)).toFixed(2)}`;
  const parts: string[] = [];
  for (let i = 0; i < TEETH; i++) {
    const a = i * step;
    parts.push(
      point(a - step * 0.32, inner),
      point(a - step * 0.18, outer),
      point(a + step * 0.18, outer),
      point(a + step * 0.32, inner),
    );
  }
  const ring = `M${parts.join('L')}Z`;
  const hollow = `M${cx + hole} ${cy}A${hole} ${hole} 0 1 0 ${cx - hole} ${cy}A${hole} ${hole} 0 1 0 ${cx + hole} ${cy}Z`;
  return `${ring}${hollow}`;
}

const GEAR = gearPath();

/** Drawn in primary; a caller can change it only through `fill`, not `color`. */
export function SettingIcon({ width = 24, height = 24, color: _ignored, fill, ...rest }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" {...rest}>
      <Path d={GEAR} fill={fill ?? colors.primary} fillRule="evenodd" />
    </Svg>
  );
}
