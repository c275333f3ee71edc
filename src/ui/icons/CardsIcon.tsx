import { Svg, Path, Rect } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

export function CardsIcon({ width = 24, height = 24, color = colors.black, ...rest }: IconProps) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...rest}
    >
      <Rect x={2.5} y={8} width={15} height={11} rx={2} />
      <Path d="M2.5 12h15" />
      <Path d="M6.5 5h12a3 3 0 0 1 3 3v8" />
    </Svg>
  );
}
