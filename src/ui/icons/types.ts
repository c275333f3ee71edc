import type { SvgProps } from './svgTypes';

/** Size and colour of an icon; any other drawing setting passes to the Svg root. */
export type IconProps = SvgProps & {
  width?: number | string;
  height?: number | string;
  color?: string;
};
