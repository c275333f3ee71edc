import { navigationRef } from '@/app/navigationRef';

/**
 * Opens the PIN screen over the current one; `onPin` gets the six digits once they are entered. Without
 * a title the screen asks for "the" PIN in its own words. Ignored before the navigation is mounted.
 */
export function askForPin(onPin: (pin: string) => void, title?: string): void {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate(
    'InputPINScreen',
    title === undefined ? { onFulFilled: onPin } : { onFulFilled: onPin, title },
  );
}
