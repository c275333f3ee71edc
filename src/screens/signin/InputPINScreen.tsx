import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { BaseLayout, ContentColumn, DetailRow, ScrollView, Text, View, useColorMode } from '@/ui';

import { CodeInput } from './CodeInput';

export const DEFAULT_PIN_TITLE = 'Masukkan PIN KIVO POS Anda';

/** Wide enough for "Nominal Tarik Saldo Kartu", and leaves a 16-digit card number its line at 360 points. */
const APPROVAL_LABEL_WIDTH = 112;

/**
 * Six-digit PIN entry for every flow that needs one. The opener passes `onFulFilled`, called with the PIN
 * at each completion; the screen never closes itself (the opener resets the stack on success).
 */
export function InputPINScreen({ route }: NativeStackScreenProps<RootStackParamList, 'InputPINScreen'>) {
  const { onFulFilled, title, approval } = route.params;
  const { borderColor } = useColorMode();
  return (
    <BaseLayout>
      <StatusBar style="auto" />
      <ContentColumn>
        <ScrollView contentContainerStyle={styles.content}>
          <Text className="font-inter-semibold text-lg text-center" testID="pin-title">
            {title || DEFAULT_PIN_TITLE}
          </Text>
          {approval && approval.length > 0 && (
            <View transparent style={[styles.approval, { borderColor }]} testID="pin-approval">
              {approval.map((row) => (
                <DetailRow
                  key={row.label}
                  label={row.label}
                  value={row.value}
                  labelWidth={APPROVAL_LABEL_WIDTH}
                  valueClassName="font-inter-semibold"
                  testID="pin-approval-row"
                />
              ))}
            </View>
          )}
          <CodeInput handleSubmit={onFulFilled} />
        </ScrollView>
      </ContentColumn>
    </BaseLayout>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, paddingTop: 48 },
  approval: { marginTop: 16, padding: 12, borderWidth: 1, borderRadius: 6 },
});
