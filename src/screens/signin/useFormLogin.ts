import { useRef } from 'react';

import { REQUEST_TIMEOUT_MS } from '@/backend/request/httpClient';

import {
  CONNECTION_ERROR_TEXT,
  errorMessage,
  isValidEmail,
  loadPhoneNumberParser,
  phoneNumberParser,
  type PhoneNumberParser,
} from '@/ui';

import type { LoginMethod } from './loginMethod';
import { useMutateLogin } from './useMutateLogin';

/** The phone number's region: every number that passes validation is Indonesian. */
export const PHONE_REGION = 'ID';

/**
 * How long a press waits for the phone parser's fetch, as long as for a request's answer: a fetch on a
 * stalled connection may never end, and the press would then wait, and ignore every other, for good.
 */
const PARSER_WAIT_MS = REQUEST_TIMEOUT_MS;

export interface LoginFormValues {
  /** Digits only, without the blanks of the display mask. */
  phone: string;
  email: string;
  password: string;
}

/**
 * The first failed rule's message, in rule order; undefined when the form may be sent. The phone
 * method reads the number with `parsePhone`; the e-mail method needs none.
 */
export function validateLogin(
  loginMethod: LoginMethod,
  { phone, email, password }: LoginFormValues,
  parsePhone?: PhoneNumberParser,
): string | undefined {
  const failed: string[] = [];
  if (loginMethod === 'phone') {
    if (phone === '') failed.push('Nomor HP wajib diisi');
    if (!parsePhone?.(phone, PHONE_REGION)?.isValid) failed.push('Nomor HP tidak valid');
  } else {
    if (email === '') failed.push('Email wajib diisi');
    if (!isValidEmail(email)) failed.push('Email tidak valid');
    if (password === '') failed.push('Password wajib diisi');
  }
  return failed[0];
}

export function useFormLogin(loginMethod: LoginMethod) {
  const { mutate: login } = useMutateLogin(loginMethod);
  // A press while the phone parser is still being fetched waits for it; further presses meanwhile
  // are the same press and send nothing more.
  const waitingForParser = useRef(false);

  const validateAndLogin = (values: LoginFormValues, parsePhone?: PhoneNumberParser) => {
    const failure = validateLogin(loginMethod, values, parsePhone);
    if (failure !== undefined) {
      void errorMessage(failure);
      return;
    }
    if (loginMethod === 'email') {
      login({ email: values.email, password: values.password });
      return;
    }
    const parsed = parsePhone?.(values.phone, PHONE_REGION);
    if (!parsed) return;
    login({
      phoneNumber: parsed.fullPhoneNumber,
      regionCode: parsed.regionCode,
      email: values.email,
      password: values.password,
    });
  };

  const handleValidateAndProcessLogin = (values: LoginFormValues) => {
    const parsePhone = phoneNumberParser();
    if (loginMethod === 'email' || parsePhone) {
      validateAndLogin(values, parsePhone);
      return;
    }
    if (waitingForParser.current) return;
    waitingForParser.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the phone number parser did not arrive')), PARSER_WAIT_MS);
    });
    // Once the cashier has been told the connection is down, a parser arriving later sends nothing.
    Promise.race([loadPhoneNumberParser(), gaveUp])
      .then(
        (parser) => validateAndLogin(values, parser),
        () => void errorMessage(CONNECTION_ERROR_TEXT),
      )
      .finally(() => {
        clearTimeout(timer);
        waitingForParser.current = false;
      });
  };

  return { handleValidateAndProcessLogin };
}
