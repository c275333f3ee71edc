export { LogInScreen } from './LogInScreen';
export { InputPINScreen } from './InputPINScreen';
export { SetPINScreen } from './SetPINScreen';
export { askForPin } from './askForPin';
export { SIGN_IN_SCREENS } from './signInScreens';
