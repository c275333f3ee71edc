import { lazyScreen } from '@/navigation/lazyScreen';

/*
 * On the web the PIN screens (with the code field library) come in a chunk of their own: the login
 * screen shows neither before the number or the e-mail has been checked by the server.
 */
const load = () => import('./pinScreenModules');

export const InputPINScreen = lazyScreen(() => load().then((m) => m.InputPINScreen));
export const SetPINScreen = lazyScreen(() => load().then((m) => m.SetPINScreen));

/** Fetches the PIN screens (once), so they open without a wait. */
export function preloadPinScreens(): Promise<void> {
  return Promise.all([InputPINScreen.preload(), SetPINScreen.preload()]).then(() => undefined);
}
