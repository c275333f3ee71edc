import { useNetInfo, type NetInfoState } from '@react-native-community/netinfo';
import type { ReactNode } from 'react';

import { NoInternetConnectionBox } from './NoInternetConnectionBox';

type Flags = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

/**
 * The cover is shown while neither flag is true: a network without internet access does not show it,
 * and before the first report (both not yet known) it does.
 */
export function isCoverShown({ isConnected, isInternetReachable }: Flags): boolean {
  return isConnected !== true && isInternetReachable !== true;
}

/** Covers everything below it with the no-connection notice while the device is offline. */
export function NetworkListenerProvider({ children }: { children: ReactNode }) {
  const shown = isCoverShown(useNetInfo());
  return (
    <>
      {children}
      {shown && <NoInternetConnectionBox />}
    </>
  );
}
