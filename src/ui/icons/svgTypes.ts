import type { ReactNode } from 'react';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

/** How an icon's shapes are painted: what the kit's drawings use of SVG's presentation attributes. */
export interface Paint {
  fill?: ColorValue;
  fillOpacity?: number | string;
  fillRule?: 'evenodd' | 'nonzero';
  stroke?: ColorValue;
  strokeWidth?: number | string;
  strokeOpacity?: number | string;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  opacity?: number | string;
  color?: ColorValue;
  testID?: string;
  accessibilityLabel?: string;
  accessible?: boolean;
}

export interface SvgProps extends Paint {
  width?: number | string;
  height?: number | string;
  viewBox?: string;
  preserveAspectRatio?: string;
  style?: StyleProp<ViewStyle>;
  focusable?: boolean;
  children?: ReactNode;
}

export interface PathProps extends Paint {
  d?: string;
}

export interface CircleProps extends Paint {
  cx?: number | string;
  cy?: number | string;
  r?: number | string;
}

export interface LineProps extends Paint {
  x1?: number | string;
  y1?: number | string;
  x2?: number | string;
  y2?: number | string;
}

export interface RectProps extends Paint {
  x?: number | string;
  y?: number | string;
  width?: number | string;
  height?: number | string;
  rx?: number | string;
  ry?: number | string;
}
