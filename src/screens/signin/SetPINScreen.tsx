import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';

import type { RootStackParamList } from '@/navigation/routes';
import { authStore } from '@/backend/authStore';
import { BaseLayout, ScrollView, Text } from '@/ui';

import { CodeInput } from './CodeInput';
import { TOKEN_SETTLE_DELAY_MS } from './signInTimings';
import { useMutateSetPin } from './useMutateSetPin';

export const SET_PIN_TITLE = 'Atur PIN KIVO POS Anda';

/** PIN setup after an e-mail login of an account without PIN; entered once, no confirmation. */
export function SetPINScreen({ route }: NativeStackScreenProps<RootStackParamList, 'SetPINScreen'>) {
  const { callback, accessToken } = route.params;
  const { mutate: setPin } = useMutateSetPin(callback);
  const sendTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(sendTimer.current), []);

  const handleSubmit = (pin: string) => {
    // The set-PIN call is authorized by the login's token, stored first.
    authStore.getState().setAccessToken(accessToken);
    clearTimeout(sendTimer.current);
    sendTimer.current = setTimeout(() => setPin({ pin }), TOKEN_SETTLE_DELAY_MS);
  };

  return (
    <BaseLayout>
      <StatusBar style="auto" />
      <ScrollView contentContainerStyle={{ padding: 24, paddingTop: 48 }}>
        <Text className="font-inter-semibold text-lg text-center" testID="pin-title">
          {SET_PIN_TITLE}
        </Text>
        <CodeInput handleSubmit={handleSubmit} />
      </ScrollView>
    </BaseLayout>
  );
}
