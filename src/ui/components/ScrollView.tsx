import { forwardRef } from 'react';
import { ScrollView as RNScrollView, type ScrollViewProps as RNScrollViewProps } from 'react-native';

import { tw } from '../theme';

export type ScrollViewProps = RNScrollViewProps & {
  /** Classes for the scroll area itself; `style` is applied after them. */
  className?: string;
};

/** A scroll area whose controls stay tappable while the keyboard is open; no scroll indicators. */
export const ScrollView = forwardRef<RNScrollView, ScrollViewProps>(function ScrollView(
  { className, style, ...props },
  ref,
) {
  return (
    <RNScrollView
      ref={ref}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      style={[tw.style(className), style]}
      {...props}
    />
  );
});
