import { Text as RNText, type TextProps as RNTextProps } from 'react-native';

import { tw, useColorMode } from '../theme';

export type TextProps = RNTextProps & { className?: string };

/** Inter Regular, 14/20, in the text colour of the current colour mode; `className` overrides. */
export function Text({ className, style, ...rest }: TextProps) {
  const { textColor } = useColorMode();
  return (
    <RNText
      style={[tw.style('font-inter text-sm'), { color: textColor }, tw.style(className), style]}
      {...rest}
    />
  );
}
