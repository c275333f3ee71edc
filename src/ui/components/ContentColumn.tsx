import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { View } from './View';

/** The widest a screen's content grows: a tablet held upright. */
export const CONTENT_MAX_WIDTH = 640;

export type ContentColumnProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A screen's content below its title bar: the whole width of a phone or a tablet, and on a wider window
 * (a desktop browser) a centred column of a tablet's width, so that forms and lists keep their shape.
 */
export function ContentColumn({ children, style, testID = 'content-column' }: ContentColumnProps) {
  return (
    <View transparent style={[styles.column, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
});
