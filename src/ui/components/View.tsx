import { View as RNView, type ViewProps as RNViewProps } from 'react-native';

import { tw, useColorMode } from '../theme';

export type ViewProps = RNViewProps & {
  className?: string;
  /** No background of its own; use on coloured surfaces (title bar, badge, tinted box). */
  transparent?: boolean;
};

/** A container painted with the screen background of the current colour mode. */
export function View({ className, transparent = false, style, ...rest }: ViewProps) {
  const { bgColor } = useColorMode();
  return (
    <RNView style={[!transparent && { backgroundColor: bgColor }, tw.style(className), style]} {...rest} />
  );
}
