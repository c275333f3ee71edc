// The browser's camera is expo-camera's own web view, which reads codes from the video itself.
export type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
export { PermissionStatus } from 'expo';
export { default as CameraView } from 'expo-camera/build/CameraView';
export { useCameraPermissions } from './cameraPermission';
