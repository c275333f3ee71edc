import { Svg, Circle, Path } from './svg';

import { colors } from '../theme/colors';
import type { IconProps } from './types';

export function CloseIcon({ width = 24, height = 24, color = colors.black, ...rest }: IconProps) {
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
      <Circle cx={12} cy={12} r={9} />
      <Path d="M9.2 9.2l5.6 5.6M14.8 9.2l-5.6 5.6" />
    </Svg>
  );
}
