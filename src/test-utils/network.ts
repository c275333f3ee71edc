import type { NetInfoState } from '@react-native-community/netinfo';

import { startNetwork, type Network } from '@/shared/network';
import NetInfo from '@/shared/netInfo';

/**
 * Starts the app's connection store on Jest's NetInfo mock, as the app starts it on a phone. The function
 * it gives reports a connection the way NetInfo reports one to its subscriber.
 */
export async function startMockNetwork(): Promise<(network: Network) => void> {
  await startNetwork('android', 'https://api.kivo.id/');
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
  if (!listener) throw new Error('the connection store did not subscribe to NetInfo');
  return (network) => listener(network as NetInfoState);
}
