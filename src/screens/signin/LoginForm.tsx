import { DIGIT_GROUPS_MASK, InputField } from '@/ui';

import type { LoginMethod } from './loginMethod';
import type { LoginFormValues } from './useFormLogin';

export interface LoginFormProps {
  loginMethod: LoginMethod;
  values: LoginFormValues;
  onChange: (field: keyof LoginFormValues, value: string) => void;
}

/** The fields of the current login method; the values belong to the section, so switching keeps them. */
export function LoginForm({ loginMethod, values, onChange }: LoginFormProps) {
  if (loginMethod === 'phone') {
    return (
      <InputField
        testID="login-phone"
        accessibilityLabel="Nomor HP"
        label="Nomor HP"
        placeholder="08xx xxxx xxxx"
        keyboardType="number-pad"
        type="custom"
        options={{ mask: DIGIT_GROUPS_MASK }}
        value={values.phone}
        // The display mask groups the digits; the form keeps the digits only.
        onChangeText={(text, raw) => onChange('phone', (raw ?? text).replace(/\D/g, ''))}
      />
    );
  }
  return (
    <>
      <InputField
        testID="login-email"
        accessibilityLabel="Email"
        label="Email"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        value={values.email}
        onChangeText={(text) => onChange('email', text)}
      />
      <InputField
        testID="login-password"
        accessibilityLabel="Password"
        label="Password"
        placeholder="Minimal 8 Karakter"
        pin
        autoCapitalize="none"
        value={values.password}
        onChangeText={(text) => onChange('password', text)}
      />
    </>
  );
}
