import { forwardRef } from 'react';
import { ScrollView as RNScrollView, type ScrollViewProps } from 'react-native';

/** A scroll area whose controls stay tappable while the keyboard is open; no scroll indicators. */
export const ScrollView = forwardRef<RNScrollView, ScrollViewProps>(function ScrollView(props, ref) {
  return (
    <RNScrollView
      ref={ref}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      {...props}
    />
  );
});
