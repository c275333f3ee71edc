import { act, renderHook } from '@testing-library/react-native';

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const undetermined = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };

jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  __esModule: true,
  default: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
}));
const manager = jest.requireMock<{
  default: Record<'getCameraPermissionsAsync' | 'requestCameraPermissionsAsync', jest.Mock>;
}>('expo-camera/build/ExpoCameraManager').default;

const { useCameraPermissions } = require('./camera') as typeof import('./camera');

describe('the camera permission', () => {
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
