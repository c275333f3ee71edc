// The PIN entry and PIN setup screens. The phone's bundle holds them anyway; the web build fetches
// them as a chunk of their own (pinScreens.web.ts).
export { InputPINScreen, SetPINScreen } from './pinScreenModules';

/** Nothing to fetch on the phone. */
export function preloadPinScreens(): Promise<void> {
  return Promise.resolve();
}
