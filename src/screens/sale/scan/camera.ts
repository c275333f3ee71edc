import { createPermissionHook, PermissionStatus } from 'expo';
import CameraView from 'expo-camera/build/CameraView';
import CameraManager from 'expo-camera/build/ExpoCameraManager';

// The camera view and its permission alone: expo-camera's entry also brings the microphone, picture
// and image-scanning parts into the phone's bundle, which has no tree shaking.
export type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
export { CameraView, PermissionStatus };

/** The camera permission and the call that asks for it, as expo-camera's own hook of that name. */
export const useCameraPermissions = createPermissionHook({
  getMethod: () => CameraManager.getCameraPermissionsAsync(),
  requestMethod: () => CameraManager.requestCameraPermissionsAsync(),
});
