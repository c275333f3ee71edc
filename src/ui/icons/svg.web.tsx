import type { ReactElement, ReactNode } from 'react';
import { unstable_createElement as createElement } from 'react-native-web';
import type { CircleProps, LineProps, PathProps, RectProps, SvgProps } from './svgTypes';

/*
 * The browser's own SVG elements, made the way react-native-svg's web side makes them (React Native
 * Web's createElement, which turns `style` and `testID` into the page's class names and test ids and
 * passes the drawing attributes on). For what the icons use — plain colours and numbers, no
 * transforms, touch handlers or text — that is all it does, and leaving it out takes a tenth of the
 * library's weight off the first load.
 */
function svgElement<P>(tag: string) {
  return function SvgElement(props: P & { children?: ReactNode }): ReactElement {
    return createElement(tag, props);
  };
}

export const Svg = svgElement<SvgProps>('svg');
export const Circle = svgElement<CircleProps>('circle');
export const Line = svgElement<LineProps>('line');
export const Path = svgElement<PathProps>('path');
export const Rect = svgElement<RectProps>('rect');
