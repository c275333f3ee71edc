import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tw, useColorMode } from '../theme';
import { Header, type HeaderContent } from './Header';
import { View } from './View';

export type BaseLayoutProps = {
  children?: ReactNode;
  /** Title-bar elements; omit for screens that draw their own bar or none. */
  headerContents?: HeaderContent[];
  title?: string;
  /** Extra classes for the outermost container, applied after the frame's own. */
  className?: string;
};

/** The frame of every full screen: safe area, keyboard avoidance and the optional title bar. */
export function BaseLayout({ children, headerContents, title, className }: BaseLayoutProps) {
  const { bgColor } = useColorMode();
  return (
    <View style={[styles.fill, tw.style(className)]}>
      <SafeAreaView style={[styles.fill, { backgroundColor: bgColor }]}>
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          keyboardVerticalOffset={0}
        >
          <View style={styles.fill}>
            <Header headerContents={headerContents} title={title} />
            {children}
          </View>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
