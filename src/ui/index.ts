export * from './theme';
export * from './components';
export * from './icons';
// For drawings outside the kit (the NFC prompt's illustration).
export { Circle, Line, Path, Rect, Svg } from './icons/svg';
export * from './format';
export * from './overlays';
