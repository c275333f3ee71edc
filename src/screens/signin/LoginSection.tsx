import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Button, Text, View, colors } from '@/ui';

import { LoginForm } from './LoginForm';
import { ProductLogo } from './ProductLogo';
import type { LoginMethod } from './loginMethod';
import { useFormLogin, type LoginFormValues } from './useFormLogin';

const LOGO_SIZE = 96;

const SWITCH_TARGET: Record<LoginMethod, string> = { phone: 'Email', email: 'Nomor HP' };

/** Logo, the form of the current method, "Masuk" and the switch to the other method. */
export function LoginSection() {
  const [loginMethod, setLoginMethod] = useState<LoginMethod>('phone');
  const [values, setValues] = useState<LoginFormValues>({ phone: '', email: '', password: '' });
  const { handleValidateAndProcessLogin } = useFormLogin(loginMethod);

  const switchText = `Masuk dengan ${SWITCH_TARGET[loginMethod]}`;

  return (
    <View transparent className="px-6">
      <View transparent style={styles.logo}>
        <ProductLogo size={LOGO_SIZE} />
      </View>
      <LoginForm
        loginMethod={loginMethod}
        values={values}
        onChange={(field, value) => setValues((current) => ({ ...current, [field]: value }))}
      />
      <View transparent testID="login-submit" className="mt-2">
        <Button text="Masuk" onPress={() => handleValidateAndProcessLogin(values)} />
      </View>
      <Pressable
        testID="login-switch-method"
        accessibilityRole="button"
        onPress={() => setLoginMethod((method) => (method === 'phone' ? 'email' : 'phone'))}
        style={styles.switch}
      >
        <Text className="font-inter-medium text-center" style={{ color: colors.primary }}>
          {switchText}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, alignSelf: 'center', marginBottom: 32 },
  switch: { marginTop: 20, paddingVertical: 4 },
});
