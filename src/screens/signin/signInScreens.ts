import { InputPINScreen } from './InputPINScreen';
import { LogInScreen } from './LogInScreen';
import { SetPINScreen } from './SetPINScreen';

/** The root routes of signing in, by name. */
export const SIGN_IN_SCREENS = { LogInScreen, InputPINScreen, SetPINScreen };
