import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';

import { BaseLayout, ContentColumn, ScrollView } from '@/ui';

import { AppFooter } from './AppFooter';
import { LoginSection } from './LoginSection';

/** Sign-in by phone and PIN, or by e-mail and password followed by the PIN or its setup. */
export function LogInScreen() {
  return (
    <BaseLayout>
      {/* Dark icons on the light background, light icons in dark mode. */}
      <StatusBar style="auto" />
      <ContentColumn>
        <ScrollView contentContainerStyle={styles.centered}>
          <LoginSection />
        </ScrollView>
        <AppFooter testID="login-footer" />
      </ContentColumn>
    </BaseLayout>
  );
}

const styles = StyleSheet.create({ centered: { flexGrow: 1, justifyContent: 'center' } });
