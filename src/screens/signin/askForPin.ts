import { navigationRef } from '@/navigation/navigationRef';

import type { PinApprovalRow } from './pinApproval';

/**
 * Opens the PIN screen over the current one; `onPin` gets the six digits once they are entered. Without
 * a title the screen asks for "the" PIN in its own words; `approval` says under it what the PIN approves.
 * Ignored before the navigation is mounted.
 */
export function askForPin(
  onPin: (pin: string) => void,
  title?: string,
  approval?: readonly PinApprovalRow[],
): void {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate('InputPINScreen', {
    onFulFilled: onPin,
    ...(title === undefined ? {} : { title }),
    ...(approval === undefined ? {} : { approval }),
  });
}
