import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/navigation/routes';
import { useOverlayMutation } from '@/backend/query/useOverlayMutation';
import { authStore, type LoginAnswer } from '@/backend/authStore';
import { C_USER_CHECK, C_USER_LOGIN } from '@/backend/request/endpoints';
import { useFetch } from '@/backend/request/useFetch';
import { errorMessage } from '@/ui';

import type { LoginMethod } from './loginMethod';
import { TOKEN_SETTLE_DELAY_MS } from './signInTimings';
import { useMutateCheckPin } from './useMutateCheckPin';

export const NOT_REGISTERED_MESSAGE = 'Silahkan melakukan registrasi terlebih dahulu.';
export const NO_PIN_MESSAGE =
  'Anda belum membuat PIN Kivo POS, Silahkan Login menggunakan Email untuk membuat PIN';
export const INACTIVE_ACCOUNT_MESSAGE = 'Akun anda tidak aktif, silahkan hubungi Customer Service.';

/** Phone login, step 1 (the e-mail and password texts of the form go along, usually empty). */
export interface PhoneLoginBody {
  phoneNumber: string;
  regionCode: string;
  email: string;
  password: string;
}

export interface EmailLoginBody {
  email: string;
  password: string;
}

export type LoginBody = PhoneLoginBody | EmailLoginBody;

/** The phone check answers in `data`; the e-mail login is a login-type answer. */
export type LoginCallAnswer = LoginAnswer & { data?: { isRegistered?: boolean; hasPin?: boolean } };

/** The first login call and every branch of its answer. */
export function useMutateLogin(loginMethod: LoginMethod) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { mutate: checkPin } = useMutateCheckPin(loginMethod);
  const login = useFetch<LoginBody, LoginCallAnswer>((body) => ({
    method: 'POST',
    url: loginMethod === 'phone' ? C_USER_CHECK : C_USER_LOGIN,
    data: body,
    signIn: loginMethod === 'email',
  }));

  const handlePhoneAnswer = (answer: LoginCallAnswer, body: PhoneLoginBody) => {
    const { isRegistered, hasPin } = answer.data ?? {};
    if (!isRegistered) {
      void errorMessage(NOT_REGISTERED_MESSAGE);
    } else if (hasPin) {
      navigation.push('InputPINScreen', {
        onFulFilled: (pin) => checkPin({ pin, phoneNumber: body.phoneNumber, regionCode: body.regionCode }),
      });
    } else {
      void errorMessage(NO_PIN_MESSAGE);
    }
  };

  const handleEmailAnswer = (answer: LoginCallAnswer) => {
    const accessToken = answer.token?.accessToken ?? '';
    if (answer.user?.status !== 'active') {
      void errorMessage(INACTIVE_ACCOUNT_MESSAGE);
    } else if (answer.user.hasPin) {
      authStore.getState().setAccessToken(accessToken);
      setTimeout(() => {
        navigation.push('InputPINScreen', { onFulFilled: (pin) => checkPin({ pin, loginAnswer: answer }) });
      }, TOKEN_SETTLE_DELAY_MS);
    } else {
      navigation.push('SetPINScreen', {
        callback: () => authStore.getState().logIn(answer),
        accessToken,
      });
    }
  };

  return useOverlayMutation({
    mutationFn: login,
    onSuccess: (answer, body) => {
      if ('phoneNumber' in body) handlePhoneAnswer(answer, body);
      else handleEmailAnswer(answer);
    },
  });
}
