import { createPermissionHook } from 'expo';
import CameraManager from 'expo-camera/build/ExpoCameraManager';

/** The camera permission and the call that asks for it, as expo-camera's own hook of that name. */
export const useCameraPermissions = createPermissionHook({
  getMethod: () => CameraManager.getCameraPermissionsAsync(),
  requestMethod: () => CameraManager.requestCameraPermissionsAsync(),
});
