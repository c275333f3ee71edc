import type { NetInfoConfiguration, NetInfoState } from '@react-native-community/netinfo';

import { currentNetwork, reachabilityConfiguration, startNetwork, subscribeNetwork } from './network';
import NetInfo from './netInfo';

describe('the shared connection', () => {
  let report: (state: Partial<NetInfoState>) => void;
  let shouldCheck: () => boolean;

  beforeAll(async () => {
    // NetInfo's first answers held back, as while the device still reports its state at start.
    let answer!: (state: NetInfoState) => void;
    jest.mocked(NetInfo.fetch).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const started = startNetwork('android', 'https://api.kivo.id/');
    const configuration = jest.mocked(NetInfo.configure).mock.calls.at(-1)![0] as NetInfoConfiguration;
    shouldCheck = configuration.reachabilityShouldRun;
    report = (state) =>
      jest
        .mocked(NetInfo.addEventListener)
        .mock.calls.at(-1)![0](state as NetInfoState);

    // Until NetInfo has answered every early ask, no health check may start: the next answer would abort it.
    expect(shouldCheck()).toBe(false);
    report({ isConnected: true, isInternetReachable: false });
    expect(currentNetwork()).toEqual({ isConnected: true, isInternetReachable: null });
    expect(NetInfo.refresh).not.toHaveBeenCalled();

    answer({ isConnected: true, isInternetReachable: false } as NetInfoState);
    await started;
    // Then one refresh starts the first check.
    expect(shouldCheck()).toBe(true);
    expect(NetInfo.refresh).toHaveBeenCalledTimes(1);
  });

  it("reports NetInfo's reachability once its checks run", () => {
    report({ isConnected: true, isInternetReachable: true });
    expect(currentNetwork()).toEqual({ isConnected: true, isInternetReachable: true });
  });

  it('tells each subscriber every change once, and nothing after it unsubscribes', () => {
    const seen: unknown[] = [];
    const unsubscribe = subscribeNetwork((network) => seen.push(network));
    report({ isConnected: false, isInternetReachable: false });
    report({ isConnected: false, isInternetReachable: false });
    report({ isConnected: true, isInternetReachable: null });
    unsubscribe();
    report({ isConnected: true, isInternetReachable: true });
    expect(seen).toEqual([
      { isConnected: false, isInternetReachable: false },
      { isConnected: true, isInternetReachable: null },
    ]);
  });
});

describe('reachabilityConfiguration', () => {
  it.each([
    ['web', '/', '/health'],
    ['web', 'https://api.kivo.id/', '/health'],
    ['android', 'https://api.kivo.id/', 'https://api.kivo.id/health'],
    ['android', 'https://api.kivo.id', 'https://api.kivo.id/health'],
    ['android', 'https://kantin.example/kivo/', 'https://kantin.example/kivo/health'],
  ])('on %s with base %s asks %s', (platform, baseUrl, url) => {
    expect(reachabilityConfiguration(platform, baseUrl).reachabilityUrl).toBe(url);
  });

  it.each([
    [200, true],
    [204, true],
    [503, false],
    [404, false],
  ])('counts a health answer %d as reachable: %p', async (status, reachable) => {
    const test = reachabilityConfiguration('android', 'https://api.kivo.id/').reachabilityTest!;
    await expect(test(new Response(null, { status }))).resolves.toBe(reachable);
  });
});
