import type { NetInfoConfiguration } from '@react-native-community/netinfo';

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
