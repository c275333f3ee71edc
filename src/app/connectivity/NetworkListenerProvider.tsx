import type { ReactNode } from 'react';

import { useNetwork, type Network } from '@/shared/network';

import { NoInternetConnectionBox } from './NoInternetConnectionBox';

/**
 * The cover is shown while neither flag is true: a network without internet access does not show it,
 * and before the first report (both not yet known) it does.
 */
export function isCoverShown({ isConnected, isInternetReachable }: Network): boolean {
  return isConnected !== true && isInternetReachable !== true;
}

/** Covers everything below it with the no-connection notice while the device is offline. */
export function NetworkListenerProvider({ children }: { children: ReactNode }) {
  const shown = isCoverShown(useNetwork());
  return (
    <>
      {children}
      {shown && <NoInternetConnectionBox />}
    </>
  );
}
