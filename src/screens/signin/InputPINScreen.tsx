import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';

import type { RootStackParamList } from '@/app/routes';
import { BaseLayout, ScrollView, Text } from '@/ui';

import { CodeInput } from './CodeInput';

export const DEFAULT_PIN_TITLE = 'Masukkan PIN KIVO POS Anda';

/**
 * Six-digit PIN entry for every flow that needs one. The opener passes `onFulFilled`, called with the PIN
 * at each completion; the screen never closes itself (the opener resets the stack on success).
 */
export function InputPINScreen({ route }: NativeStackScreenProps<RootStackParamList, 'InputPINScreen'>) {
  const { onFulFilled, title } = route.params;
  return (
    <BaseLayout>
      <StatusBar style="auto" />
      <ScrollView contentContainerStyle={{ padding: 24, paddingTop: 48 }}>
        <Text className="font-inter-semibold text-lg text-center" testID="pin-title">
          {title || DEFAULT_PIN_TITLE}
        </Text>
        <CodeInput handleSubmit={onFulFilled} />
      </ScrollView>
    </BaseLayout>
  );
}
