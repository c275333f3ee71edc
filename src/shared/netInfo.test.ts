import type { NetInfoState } from '@react-native-community/netinfo';
import { DeviceEventEmitter } from 'react-native';

type NetInfoCalls = typeof import('./netInfo').default;

const wifi = (isConnected: boolean, ssid: string) => ({
  type: 'wifi',
  isConnected,
  isInternetReachable: isConnected,
  details: { ssid },
});

/**
 * Loads `which` NetInfo in a fresh module registry over NetInfo's native module as its own Jest mock
 * gives it, the device answering its asks with `answers` in turn.
 */
function load(which: 'ours' | 'library', answers: object[]) {
  let calls!: NetInfoCalls;
  let native!: { getCurrentState: jest.Mock };
  jest.isolateModules(() => {
    jest.doMock('@react-native-community/netinfo/src/internal/nativeModule', () =>
      jest.requireActual('@react-native-community/netinfo/src/internal/__mocks__/nativeModule'),
    );
    native = require('@react-native-community/netinfo/src/internal/nativeModule').default;
    let asked = 0;
    native.getCurrentState.mockImplementation(async () => answers[Math.min(asked++, answers.length - 1)]);
    // The library's sources, as the phone's bundle has them.
    const file = which === 'ours' ? './netInfo' : '@react-native-community/netinfo/src/index';
    calls = jest.requireActual<{ default: NetInfoCalls }>(file).default;
  });
  return { calls, native };
}

const deviceReports = (state: object) => DeviceEventEmitter.emit('netInfo.networkStatusDidChange', state);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** One run of the app's calls, as a log of what each call and listener saw. */
async function script({ calls, native }: ReturnType<typeof load>) {
  const log: string[] = [];
  const seen = (who: string) => (state: NetInfoState) =>
    log.push(`${who} ${state.isConnected} ${(state.details as { ssid?: string } | null)?.ssid}`);

  const unsubscribe = calls.addEventListener(seen('first'));
  seen('fetch')(await calls.fetch());
  deviceReports(wifi(false, 'kantin'));
  await flush();
  // Two refreshes at once ask the device once, and both get its answer.
  const [one, two] = await Promise.all([calls.refresh(), calls.refresh()]);
  seen('refresh')(one);
  seen('refresh')(two);
  unsubscribe();
  deviceReports(wifi(true, 'after unsubscribe'));
  // A new configuration starts over: listeners added before it hear nothing more.
  calls.addEventListener(seen('before configure'));
  calls.configure({ reachabilityShouldRun: () => false });
  calls.addEventListener(seen('after configure'));
  await flush();
  deviceReports(wifi(true, 'last'));
  await flush();
  log.push(`asked the device ${native.getCurrentState.mock.calls.length} times`);
  // A copy: the run's states stay subscribed to the device's events, which the next run sends.
  return [...log];
}

describe("the app's NetInfo calls", () => {
  it("do what NetInfo's entry does with the same device", async () => {
    const answers = [wifi(true, 'kantin'), wifi(true, 'refreshed'), wifi(true, 'configured')];
    const ours = await script(load('ours', answers));
    expect(ours).toEqual(await script(load('library', answers)));

    // What the app relies on, whatever else NetInfo does in between.
    expect(ours).toContain('first false kantin');
    const refreshes = ours.filter((line) => line.startsWith('refresh '));
    expect(refreshes).toHaveLength(2);
    expect(refreshes[1]).toBe(refreshes[0]);
    expect(ours).not.toContain('first true after unsubscribe');
    expect(ours).not.toContain('before configure true last');
    expect(ours).toContain('after configure true last');
  });
});
