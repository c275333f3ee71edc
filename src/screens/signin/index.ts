export { LogInScreen } from './LogInScreen';
export { InputPINScreen, SetPINScreen, preloadPinScreens } from './pinScreens';
export { askForPin } from './askForPin';
export { pinApproval, type PinApprovalRow } from './pinApproval';
