// The drawing elements of the kit's icons and illustrations: react-native-svg on the phone, the
// browser's own SVG elements on the web (svg.web.tsx).
export { default as Svg, Circle, Line, Path, Rect } from 'react-native-svg';
