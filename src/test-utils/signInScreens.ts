import { InputPINScreen, LogInScreen, SetPINScreen } from '@/screens/signin';

/** The root routes of signing in, by name. */
export const SIGN_IN_SCREENS = { LogInScreen, InputPINScreen, SetPINScreen };
