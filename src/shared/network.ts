import type { NetInfoConfiguration, NetInfoState } from '@react-native-community/netinfo';
import { useSyncExternalStore } from 'react';

import NetInfo from './netInfo';

/** What the app knows of the device's connection; null while not known yet. */
export type Network = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

/**
 * How the device decides that "the internet is reachable": our own server answers its health check.
 * The web build is served by that server, so it asks its own origin; a phone asks the configured base
 * address, under which the server's paths sit.
 */
export function reachabilityConfiguration(platform: string, baseUrl: string): Partial<NetInfoConfiguration> {
  const reachabilityUrl = platform === 'web' ? '/health' : `${baseUrl.replace(/\/+$/, '')}/health`;
  return {
    reachabilityUrl,
    // 503 means the server is up but cannot reach its database: nothing would work for the cashier.
    reachabilityTest: async (response) => response.ok,
    // Android's own check asks a Google address, which says nothing about our server.
    useNativeReachability: false,
  };
}

let current: Network = { isConnected: null, isInternetReachable: null };
const listeners = new Set<(network: Network) => void>();
/** Whether NetInfo may ask the health address; off until its first state is in, see startNetwork. */
let checking = false;

function publish(state: Network): void {
  const next: Network = {
    isConnected: state.isConnected,
    // Before the checks start NetInfo says false for "not checked": unknown is what it is.
    isInternetReachable: checking ? (state.isInternetReachable ?? null) : null,
  };
  if (next.isConnected === current.isConnected && next.isInternetReachable === current.isInternetReachable)
    return;
  current = next;
  for (const listener of listeners) listener(next);
}

/**
 * Configures NetInfo and makes the app's one subscription to it, which every reader of the connection
 * shares (`useNetwork`, `subscribeNetwork`, `currentNetwork`). Called once, before anything else asks.
 *
 * NetInfo asks the device for its state when it starts and again for every early reader; each answer
 * restarts its reachability check, so a check already sent is aborted (two or three aborted health
 * requests per start). Its checks stay off until it has answered all of them, and one refresh then
 * starts the first check, which nothing cancels.
 */
export async function startNetwork(platform: string, baseUrl: string): Promise<void> {
  NetInfo.configure({
    ...reachabilityConfiguration(platform, baseUrl),
    reachabilityShouldRun: () => checking,
  });
  NetInfo.addEventListener(publish);
  await NetInfo.fetch().catch(() => undefined);
  checking = true;
  await NetInfo.refresh().catch(() => undefined);
}

/** The connection as last reported. */
export function currentNetwork(): Network {
  return current;
}

/** Calls `listener` on every change of the connection; returns the unsubscribe. */
export function subscribeNetwork(listener: (network: Network) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The connection, for a component: it renders again when the connection changes. */
export function useNetwork(): Network {
  return useSyncExternalStore(subscribeNetwork, currentNetwork);
}
