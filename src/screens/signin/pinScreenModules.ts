// The modules of the PIN screens, imported as one: on the web one chunk (pinScreens.web.ts).
export { InputPINScreen } from './InputPINScreen';
export { SetPINScreen } from './SetPINScreen';
