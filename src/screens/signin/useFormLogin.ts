import { isValidEmail, errorMessage, parsePhoneNumber } from '@/ui';

import type { LoginMethod } from './loginMethod';
import { useMutateLogin } from './useMutateLogin';

/** The phone number's region: every number that passes validation is Indonesian. */
export const PHONE_REGION = 'ID';

export interface LoginFormValues {
  /** Digits only, without the blanks of the display mask. */
  phone: string;
  email: string;
  password: string;
}

/** The first failed rule's message, in rule order; undefined when the form may be sent. */
export function validateLogin(
  loginMethod: LoginMethod,
  { phone, email, password }: LoginFormValues,
): string | undefined {
  const failed: string[] = [];
  if (loginMethod === 'phone') {
    if (phone === '') failed.push('Nomor HP wajib diisi');
    if (!parsePhoneNumber(phone, PHONE_REGION)?.isValid) failed.push('Nomor HP tidak valid');
  } else {
    if (email === '') failed.push('Email wajib diisi');
    if (!isValidEmail(email)) failed.push('Email tidak valid');
    if (password === '') failed.push('Password wajib diisi');
  }
  return failed[0];
}

export function useFormLogin(loginMethod: LoginMethod) {
  const { mutate: login } = useMutateLogin(loginMethod);

  const handleValidateAndProcessLogin = (values: LoginFormValues) => {
    const failure = validateLogin(loginMethod, values);
    if (failure !== undefined) {
      void errorMessage(failure);
      return;
    }
    if (loginMethod === 'email') {
      login({ email: values.email, password: values.password });
      return;
    }
    const parsed = parsePhoneNumber(values.phone, PHONE_REGION);
    if (!parsed) return;
    login({
      phoneNumber: parsed.fullPhoneNumber,
      regionCode: parsed.regionCode,
      email: values.email,
      password: values.password,
    });
  };

  return { handleValidateAndProcessLogin };
}
