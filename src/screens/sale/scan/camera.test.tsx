import { act, render, renderHook } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { BarcodeScanningResult } from './camera';

/** Android's native camera view: records the props each render gives it. */
jest.mock('expo-camera/build/ExpoCamera', () => {
  const rendered: Record<string, unknown>[] = [];
  return {
    __esModule: true,
    default: (props: Record<string, unknown>) => {
      rendered.push(props);
      return null;
    },
    rendered,
  };
});
jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  __esModule: true,
  default: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
}));

const rendered = jest.requireMock<{ rendered: Record<string, unknown>[] }>(
  'expo-camera/build/ExpoCamera',
).rendered;
const manager = jest.requireMock<{
  default: Record<'getCameraPermissionsAsync' | 'requestCameraPermissionsAsync', jest.Mock>;
}>('expo-camera/build/ExpoCameraManager').default;

const { CameraView, useCameraPermissions } = require('./camera') as typeof import('./camera');
type Props = Parameters<typeof CameraView>[0];
/** expo-camera's own view, which ours stands in for on Android. */
const LibraryCameraView = jest.requireActual<{ default: ComponentType<Props> }>(
  'expo-camera/build/CameraView',
).default;

const qr = (data: string): BarcodeScanningResult =>
  ({
    type: 'qr',
    data,
    cornerPoints: [],
    bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } },
  }) as BarcodeScanningResult;

/** What the native view is given by `View` with `props`: its values, and which handlers it gets. */
async function nativeProps(View: ComponentType<Props>, props: Props) {
  rendered.length = 0;
  await render(<View {...props} />);
  const given = rendered.at(-1)!;
  // The library's ref serves its picture and recording calls, which the scan screen never makes.
  const values = Object.fromEntries(
    Object.entries(given).filter(([name, value]) => typeof value !== 'function' && name !== 'ref'),
  );
  return { given, values };
}

const scanProps = (onBarcodeScanned?: (result: BarcodeScanningResult) => void): Props => ({
  testID: 'camera-view',
  style: { flex: 1 },
  facing: 'back',
  enableTorch: true,
  barcodeScannerSettings: { barcodeTypes: ['qr', 'code128'] },
  onBarcodeScanned,
  onCameraReady: jest.fn(),
});

describe("the Android camera view, as expo-camera's view drives the native one", () => {
  it.each([
    ['while reading codes', jest.fn()],
    ['while reads are off', undefined],
  ])('gives the native view the same settings %s', async (_label, onBarcodeScanned) => {
    const ours = await nativeProps(CameraView, scanProps(onBarcodeScanned));
    const library = await nativeProps(LibraryCameraView, scanProps(onBarcodeScanned));
    expect(ours.values).toEqual(library.values);
    expect(typeof ours.given.onBarcodeScanned).toBe(typeof library.given.onBarcodeScanned);
  });

  it('passes each read on once, dropping the same read again within half a second', async () => {
    jest.useFakeTimers();
    try {
      const reads = async (View: ComponentType<Props>) => {
        const onBarcodeScanned = jest.fn();
        const { given } = await nativeProps(View, scanProps(onBarcodeScanned));
        const send = given.onBarcodeScanned as (event: { nativeEvent: BarcodeScanningResult }) => void;
        for (const [code, waitMs] of [
          ['A', 0],
          ['A', 200],
          ['B', 100],
          ['A', 100],
          ['A', 499],
          ['A', 501],
        ] as const) {
          jest.advanceTimersByTime(waitMs);
          send({ nativeEvent: qr(code) });
        }
        return onBarcodeScanned.mock.calls.map(([result]) => result.data);
      };
      const ours = await reads(CameraView);
      expect(ours).toEqual(['A', 'B', 'A', 'A']);
      expect(ours).toEqual(await reads(LibraryCameraView));
    } finally {
      jest.useRealTimers();
    }
  });

  it('tells the screen when the camera is ready', async () => {
    const props = scanProps(jest.fn());
    const { given } = await nativeProps(CameraView, props);
    (given.onCameraReady as () => void)();
    expect(props.onCameraReady).toHaveBeenCalledTimes(1);
  });
});

describe('the camera permission', () => {
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  const undetermined = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };

  it("reads the camera's permission on mounting, and asks for it only when told to", async () => {
    manager.getCameraPermissionsAsync.mockResolvedValue(undetermined);
    manager.requestCameraPermissionsAsync.mockResolvedValue(granted);
    const { result } = await renderHook(() => useCameraPermissions());
    expect(result.current[0]).toEqual(undetermined);
    expect(manager.requestCameraPermissionsAsync).not.toHaveBeenCalled();

    await act(async () => void (await result.current[1]()));
    expect(result.current[0]).toEqual(granted);
    expect(manager.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});
