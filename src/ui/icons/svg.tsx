import type { ReactElement } from 'react';
import { processColor, StyleSheet, type ColorValue, type ViewStyle } from 'react-native';
import RNSVGSvgAndroid from 'react-native-svg/src/fabric/AndroidSvgViewNativeComponent';
import RNSVGCircle from 'react-native-svg/src/fabric/CircleNativeComponent';
import RNSVGGroup from 'react-native-svg/src/fabric/GroupNativeComponent';
import RNSVGLine from 'react-native-svg/src/fabric/LineNativeComponent';
import RNSVGPath from 'react-native-svg/src/fabric/PathNativeComponent';
import RNSVGRect from 'react-native-svg/src/fabric/RectNativeComponent';

import type { CircleProps, LineProps, Paint, PathProps, RectProps, SvgProps } from './svgTypes';

/*
 * The drawing elements of the kit's icons and illustrations on the phone: react-native-svg's native
 * views, given exactly the properties its own elements give them for what the icons use (plain colours,
 * numbers and a view box; no transforms, touch handlers, text, gradients or dashes, which the types
 * leave out). Its element classes bring a transform parser, the XML and CSS loaders, filters and text
 * layout along, most of the library in the phone's bundle, which has no tree shaking. The browser
 * draws with its own SVG elements (svg.web.tsx); svg.test.tsx holds both to the library's output.
 */

const CAPS = { butt: 0, round: 1, square: 2 } as const;
const JOINS = { miter: 0, round: 1, bevel: 2 } as const;
const BLACK = { type: 0, payload: processColor('black') };
const CURRENT_COLOR = { type: 2 };
const rootStyle = StyleSheet.create({ svg: { backgroundColor: 'transparent', borderWidth: 0 } }).svg;

type NativePaint = Record<string, unknown>;

function opacityOf(value: number | string): number {
  const number = typeof value === 'string' && value.trim().endsWith('%') ? +value.slice(0, -1) / 100 : +value;
  return isNaN(number) || number > 1 ? 1 : Math.max(number, 0);
}

function brush(color: ColorValue) {
  if (color === 'none') return null;
  if (color === 'currentColor') return CURRENT_COLOR;
  const payload = processColor(color);
  return payload == null ? null : { type: 0, payload };
}

/** A drawing element's paint as the native views read it, with the list of what it sets itself. */
function nativePaint(props: Paint): NativePaint {
  const native: NativePaint = {};
  const own: string[] = [];
  const { fill, fillOpacity, fillRule, stroke, strokeWidth, strokeOpacity } = props;
  if (fill != null) {
    own.push('fill');
    native.fill = !fill && typeof fill !== 'number' ? BLACK : brush(fill);
  } else native.fill = BLACK;
  if (fillOpacity != null) {
    own.push('fillOpacity');
    native.fillOpacity = opacityOf(fillOpacity);
  }
  if (fillRule != null) {
    own.push('fillRule');
    native.fillRule = fillRule === 'evenodd' ? 0 : 1;
  }
  if (stroke != null) {
    own.push('stroke');
    native.stroke = brush(stroke);
  }
  if (strokeWidth != null) {
    own.push('strokeWidth');
    native.strokeWidth = strokeWidth;
  }
  if (strokeOpacity != null) {
    own.push('strokeOpacity');
    native.strokeOpacity = opacityOf(strokeOpacity);
  }
  if (props.strokeLinecap != null) {
    own.push('strokeLinecap');
    native.strokeLinecap = CAPS[props.strokeLinecap] ?? 0;
  }
  if (props.strokeLinejoin != null) {
    own.push('strokeLinejoin');
    native.strokeLinejoin = JOINS[props.strokeLinejoin] ?? 0;
  }
  if (props.color) native.color = props.color;
  if (own.length) native.propList = own;
  if (props.opacity != null) native.opacity = opacityOf(props.opacity);
  if (props.testID) native.testID = props.testID;
  if (props.accessibilityLabel) native.accessibilityLabel = props.accessibilityLabel;
  if (props.accessible) native.accessible = props.accessible;
  return native;
}

/** The view box and how the drawing fits the box it is laid out in. */
function viewBoxOf(viewBox: string | undefined, preserveAspectRatio: string) {
  if (!viewBox) return null;
  const box = viewBox.trim().replace(/,/g, ' ').split(/\s+/).map(Number);
  if (box.length !== 4 || box.some(isNaN)) return null;
  const [align, meetOrSlice] = preserveAspectRatio.trim().split(/\s+/);
  return {
    minX: box[0],
    minY: box[1],
    vbWidth: box[2],
    vbHeight: box[3],
    align: align || 'xMidYMid',
    meetOrSlice: meetOrSlice === 'slice' ? 1 : meetOrSlice === 'none' ? 2 : 0,
  };
}

const whole = (size: number | string | undefined) => {
  const number = parseInt(String(size), 10);
  return isNaN(number) || String(size).endsWith('%') ? size : number;
};

export function Svg({
  style,
  opacity,
  viewBox,
  children,
  preserveAspectRatio = 'xMidYMid meet',
  ...given
}: SvgProps): ReactElement {
  const flatStyle: ViewStyle = { ...StyleSheet.flatten(style) };
  const props = { ...(flatStyle as Paint), ...given };
  // The style's size counts as the drawing's when it has none of its own (numbers: no animated values).
  let width = given.width ?? (flatStyle.width as number | string | undefined);
  let height = given.height ?? (flatStyle.height as number | string | undefined);
  if (width === undefined && height === undefined && flatStyle.position !== 'absolute')
    width = height = '100%';

  const styles: object[] = [rootStyle];
  if (style) styles.push(style as object);
  const sized: ViewStyle = {};
  const fitOpacity = opacity != null ? opacityOf(opacity) : NaN;
  if (!isNaN(fitOpacity)) sized.opacity = fitOpacity;
  if (width && height) Object.assign(sized, { width: whole(width), height: whole(height), flex: 0 });
  if (Object.keys(sized).length) styles.push(sized);

  const { fill, fillOpacity, fillRule, stroke, strokeWidth, strokeOpacity, strokeLinecap, strokeLinejoin } =
    props;
  return (
    <RNSVGSvgAndroid
      {...(given as object)}
      focusable={Boolean(given.focusable)}
      style={styles.length > 1 ? styles : rootStyle}
      {...(width != null && { bbWidth: width })}
      {...(height != null && { bbHeight: height })}
      {...viewBoxOf(viewBox, preserveAspectRatio)}
    >
      <RNSVGGroup
        {...nativePaint({
          ...(flatStyle as Paint),
          fill,
          fillOpacity,
          fillRule,
          stroke,
          strokeWidth,
          strokeOpacity,
          strokeLinecap,
          strokeLinejoin,
        })}
      >
        {children}
      </RNSVGGroup>
    </RNSVGSvgAndroid>
  );
}

export function Path({ d, ...paint }: PathProps): ReactElement {
  return <RNSVGPath {...nativePaint(paint)} d={d} />;
}

export function Circle({ cx = 0, cy = 0, r = 0, ...paint }: CircleProps): ReactElement {
  return <RNSVGCircle {...nativePaint(paint)} cx={cx} cy={cy} r={r} />;
}

export function Line({ x1 = 0, y1 = 0, x2 = 0, y2 = 0, ...paint }: LineProps): ReactElement {
  return <RNSVGLine {...nativePaint(paint)} x1={x1} y1={y1} x2={x2} y2={y2} />;
}

export function Rect({ x = 0, y = 0, width = 0, height = 0, rx, ry, ...paint }: RectProps): ReactElement {
  return <RNSVGRect {...nativePaint(paint)} x={x} y={y} width={width} height={height} rx={rx} ry={ry} />;
}
