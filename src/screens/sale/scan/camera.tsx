import { PermissionStatus } from 'expo';
import type { BarcodeScanningResult, BarcodeSettings, CameraViewProps } from 'expo-camera';
import ExpoCamera from 'expo-camera/build/ExpoCamera';
import { useRef, type ComponentProps, type ComponentType } from 'react';

import { useCameraPermissions } from './cameraPermission';

// The camera view, its permission and its code reads alone: expo-camera's entry and its class view
// bring the microphone, pictures, recording and image scanning into the phone's bundle, which has no
// tree shaking. The web keeps expo-camera's own view (camera.web.ts).
export type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
export { PermissionStatus, useCameraPermissions };

/** The same read of the same code within this time is the camera seeing it again: not passed on. */
const SAME_READ_MS = 500;

/** Android's camera view, with the props expo-camera's view gives it when used as the scan screen does. */
const NativeCamera = ExpoCamera as ComponentType<
  Omit<ComponentProps<typeof ExpoCamera>, 'onBarcodeScanned'> & {
    testID?: string;
    mode: 'picture';
    flash: 'off';
    onBarcodeScanned?: (event: { nativeEvent: BarcodeScanningResult }) => void;
  }
>;

type ScanCameraProps = Pick<CameraViewProps, 'style' | 'testID' | 'enableTorch' | 'onCameraReady'> & {
  facing?: 'back' | 'front';
  barcodeScannerSettings: BarcodeSettings;
  /** Reads are off while this is not given. */
  onBarcodeScanned?: (result: BarcodeScanningResult) => void;
};

/** The camera preview reading codes, as expo-camera's `CameraView` with the scan screen's props. */
export function CameraView({
  facing = 'back',
  enableTorch = false,
  onBarcodeScanned,
  onCameraReady,
  ...props
}: ScanCameraProps) {
  const lastReads = useRef(new Map<string, { read: string; at: number }>());
  const onRead = onBarcodeScanned
    ? ({ nativeEvent }: { nativeEvent: BarcodeScanningResult }) => {
        const read = JSON.stringify(nativeEvent);
        const last = lastReads.current.get(nativeEvent.type);
        if (last && last.read === read && Date.now() - last.at < SAME_READ_MS) return;
        onBarcodeScanned(nativeEvent);
        lastReads.current.set(nativeEvent.type, { read, at: Date.now() });
      }
    : undefined;
  return (
    <NativeCamera
      {...props}
      facing={facing}
      enableTorch={enableTorch}
      zoom={0}
      mode="picture"
      flash="off"
      flashMode="off"
      mute={false}
      autoFocus="off"
      barcodeScannerEnabled={!!onBarcodeScanned}
      onBarcodeScanned={onRead}
      onCameraReady={() => onCameraReady?.()}
    />
  );
}
