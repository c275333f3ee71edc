import { useIsFocused, useNavigation } from '@react-navigation/native';
import { CameraView, PermissionStatus, useCameraPermissions, type BarcodeType } from './camera';
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Linking, Platform, StyleSheet, type LayoutChangeEvent } from 'react-native';

import { Button, FlashLightFillIcon, FlashLightLineIcon, IconButton, Text, View, colors } from '@/ui';

import { prepareBarcodeDecoder } from './barcodeDecoder';
import { useCodeReads } from './useCodeReads';

export const SCAN_HINT = 'Pastikan QR Code terlihat jelas di kamera';
export const CAMERA_DENIED_TITLE = 'Akses kamera tidak diizinkan';
export const CAMERA_DENIED_TEXT =
  'Izinkan aplikasi memakai kamera untuk memindai QR Code atau barcode kartu. Kartu tetap bisa dimasukkan dengan nomor, scanner atau NFC.';

/** QR codes and every barcode kind the camera can read: a card's barcode may be any of them. */
const BARCODE_TYPES: BarcodeType[] = [
  'qr',
  'code128',
  'code39',
  'code93',
  'codabar',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'itf14',
  'pdf417',
  'datamatrix',
  'aztec',
];
const FADE_IN_MS = 300;
const overlayImage = require('@/shared/assets/images/qr-overlay.png');

prepareBarcodeDecoder();

interface QRScanSectionProps {
  /** Given the card number once the scan screen has closed. */
  onScanSuccess: (cardNo: string) => void;
}

/** The camera, its frame overlay, the hint and the torch; asks for the camera on opening. */
export function QRScanSection({ onScanSuccess }: QRScanSectionProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const asked = useRef(false);
  useEffect(() => {
    if (!permission || permission.granted || asked.current || !permission.canAskAgain) return;
    asked.current = true;
    void requestPermission();
  }, [permission, requestPermission]);

  if (permission?.granted) return <CameraScanner onScanSuccess={onScanSuccess} />;
  if (permission?.status === PermissionStatus.DENIED) {
    return (
      <CameraDeniedNotice canAskAgain={permission.canAskAgain} onRetry={() => void requestPermission()} />
    );
  }
  // Still asking: the system's question is over the screen.
  return <View testID="qr-scan-section" style={styles.body} />;
}

/** The frame picture's own shape (720 by 1280), whose clear window is square only in that shape. */
const FRAME_ASPECT = 720 / 1280;
/** The picture's dimming around its window, carried on beyond the picture where the window is wider. */
const FRAME_DIM = 'rgba(0, 0, 0, 0.55)';

/**
 * The camera frame drawn whole in its own shape, as large as the area allows, centred; the rest of the
 * area is dimmed as the picture is. Stretched to a wide window, its square window came out a wide slot.
 */
function ScanFrame() {
  const [area, setArea] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };
  const wide = area.height > 0 && area.width / area.height > FRAME_ASPECT;
  const frame = wide
    ? { width: area.height * FRAME_ASPECT, height: area.height }
    : { width: area.width, height: area.width / FRAME_ASPECT };
  return (
    <View
      transparent
      pointerEvents="none"
      style={[styles.overlay, { flexDirection: wide ? 'row' : 'column' }]}
      onLayout={onLayout}
    >
      <View transparent style={styles.dim} />
      {/* Sized by its box: the web build would otherwise size the picture by its own pixels. */}
      <Image
        testID="qr-scan-overlay"
        source={overlayImage}
        resizeMode="stretch"
        style={frame}
        accessibilityIgnoresInvertColors
      />
      <View transparent style={styles.dim} />
    </View>
  );
}

function CameraScanner({ onScanSuccess }: QRScanSectionProps) {
  const [isTorchOn, setIsTorchOn] = useState(false);
  // The camera runs only while the screen is in front.
  const isFocused = useIsFocused();
  const { onCodeRead, paused } = useCodeReads(onScanSuccess);
  const opacity = useRef(new Animated.Value(0)).current;
  const fadeIn = () =>
    Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false }).start();

  return (
    <View testID="qr-scan-section" style={styles.body}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
        {isFocused && (
          <CameraView
            testID="camera-view"
            style={StyleSheet.absoluteFill}
            facing="back"
            enableTorch={isTorchOn}
            barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
            onBarcodeScanned={paused ? undefined : onCodeRead}
            onCameraReady={fadeIn}
          />
        )}
      </Animated.View>
      <ScanFrame />
      <Text className="text-sm text-center" style={styles.hint}>
        {SCAN_HINT}
      </Text>
      <IconButton
        testID="torch-button"
        accessibilityRole="switch"
        accessibilityLabel="Senter"
        aria-checked={isTorchOn}
        onPress={() => setIsTorchOn((on) => !on)}
        style={({ pressed }) => [styles.torch, pressed && styles.pressed]}
      >
        {isTorchOn ? (
          <FlashLightFillIcon testID="torch-on-icon" width={24} height={24} color={colors.primary} />
        ) : (
          <FlashLightLineIcon testID="torch-off-icon" width={24} height={24} color={colors.black} />
        )}
      </IconButton>
    </View>
  );
}

/** Without the camera the scan screen explains itself and leads back; every other way in still works. */
function CameraDeniedNotice({ canAskAgain, onRetry }: { canAskAgain: boolean; onRetry: () => void }) {
  const navigation = useNavigation();
  // Refused for good, Android asks no more: the app's system settings are the way to allow it.
  const openSettings =
    !canAskAgain && Platform.OS === 'android' ? () => void Linking.openSettings() : undefined;
  return (
    <View testID="camera-denied" style={styles.notice}>
      <Text className="font-inter-semibold text-base text-center">{CAMERA_DENIED_TITLE}</Text>
      <Text className="text-sm text-center" style={styles.noticeText}>
        {CAMERA_DENIED_TEXT}
      </Text>
      {canAskAgain && <Button text="Izinkan Kamera" onPress={onRetry} containerStyle={styles.noticeButton} />}
      {openSettings && (
        <Button text="Buka Pengaturan" onPress={openSettings} containerStyle={styles.noticeButton} />
      )}
      <Button
        type="secondary"
        text="Kembali"
        onPress={() => navigation.goBack()}
        containerStyle={styles.noticeButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 56, left: 0, right: 0, bottom: 0 },
  dim: { flex: 1, backgroundColor: FRAME_DIM },
  hint: { position: 'absolute', left: 24, right: 24, bottom: 120, color: colors.white },
  torch: {
    position: 'absolute',
    bottom: 32,
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  notice: { flex: 1, justifyContent: 'center', padding: 24 },
  noticeText: { marginTop: 12, marginBottom: 24, color: colors.gray },
  noticeButton: { marginTop: 12 },
});
