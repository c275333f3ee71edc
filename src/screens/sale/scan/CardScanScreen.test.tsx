import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { C_QR_SCAN } from '@/backend/request/endpoints';
import type { FakeAnswer, FakeBackend } from '@/test-utils/fakeBackend';
import { flashTexts, ok, pressBack, refused, renderApp, teardownApp } from '@/test-utils';
import { Text } from '@/ui';

import { CardScanScreen } from './CardScanScreen';
import { CAMERA_DENIED_TITLE, SCAN_HINT } from './QRScanSection';
import { CODE_REPORT_DELAY_MS, QR_REPORT_DELAY_MS, REARM_MS, isQrCode } from './useCodeReads';

/** The camera as a plain view taking its props; a test fires its reads and sets its permission. */
jest.mock('./camera', () => {
  const React = require('react');
  const { View } = require('react-native');
  const camera = {
    permission: { granted: true, status: 'granted', canAskAgain: true } as Record<string, unknown>,
    answerToRequest: { granted: true, status: 'granted', canAskAgain: true } as Record<string, unknown>,
    requests: 0,
  };
  return {
    __camera: camera,
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    CameraView: (props: object) => React.createElement(View, props),
    useCameraPermissions: () => {
      const [permission, setPermission] = React.useState(camera.permission);
      const request = React.useCallback(async () => {
        camera.requests += 1;
        setPermission(camera.answerToRequest);
        return camera.answerToRequest;
      }, []);
      return [permission, request];
    },
  };
});

const camera = jest.requireMock('./camera').__camera;
const KNOWN_QR = 'RUDIDEDEMO0001';
const CARD_NO = '6037000000000001';
const onScanSuccess = jest.fn<void, [string]>();
let backend: FakeBackend;

const HomeStandIn = () => <Text testID="home">home</Text>;

const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

async function openScanScreen(qrAnswer: FakeAnswer = ok({ data: { data: { cardNo: CARD_NO } } })) {
  ({ backend } = await renderApp({
    routes: { [C_QR_SCAN]: qrAnswer },
    drawerScreens: { HomeScreen: HomeStandIn },
    rootScreens: { CardScanScreen },
  }));
  await act(async () => navigationRef.navigate('CardScanScreen', { onScanSuccess }));
  await advance(0);
}

/** The camera reporting the same code `times` times in a row, as it does while the code is in view. */
async function cameraReads(type: string, data: string, times = 1) {
  const onBarcodeScanned = screen.getByTestId('camera-view').props.onBarcodeScanned;
  await act(async () => {
    for (let i = 0; i < times; i++) onBarcodeScanned({ type, data });
  });
}

/** Whether the camera is reading: it is given no handler between a read and its re-arm. */
const cameraReading = () => screen.getByTestId('camera-view').props.onBarcodeScanned !== undefined;
const scanScreenOpen = () => navigationRef.getCurrentRoute()?.name === 'CardScanScreen';
const qrLookups = () => backend.to(C_QR_SCAN).map((request) => JSON.parse(String(request.body)));

beforeEach(() => {
  jest.useFakeTimers();
  onScanSuccess.mockClear();
  camera.permission = { granted: true, status: 'granted', canAskAgain: true };
  camera.answerToRequest = { granted: true, status: 'granted', canAskAgain: true };
  camera.requests = 0;
  jest.mocked(require('@/ui/overlays/FlashMessageHost').showMessage).mockClear();
});
afterEach(() => {
  teardownApp();
  jest.useRealTimers();
});

describe('reading a QR code', () => {
  it('looks a burst of reads up once, closes, and reports the card number 100 ms later', async () => {
    await openScanScreen();
    expect(screen.getByText('Scan QR Code')).toBeTruthy();
    expect(screen.getByText(SCAN_HINT)).toBeTruthy();

    await cameraReads('qr', KNOWN_QR, 5);
    await advance(20);
    expect(qrLookups()).toEqual([{ type: 'card', code: KNOWN_QR }]);
    expect(scanScreenOpen()).toBe(false);
    expect(onScanSuccess).not.toHaveBeenCalled();

    await advance(QR_REPORT_DELAY_MS);
    expect(onScanSuccess.mock.calls).toEqual([[CARD_NO]]);
  });

  it('keeps the screen open on a failed lookup and reads again only after the re-arm delay', async () => {
    await openScanScreen(refused('Kode QR tidak dikenali', 404));
    await cameraReads('qr', 'UNKNOWN-QR', 3);
    await advance(20);
    expect(flashTexts()).toEqual(['Kode QR tidak dikenali']);
    expect(scanScreenOpen()).toBe(true);

    await advance(REARM_MS - 100);
    expect(cameraReading()).toBe(false);
    expect(qrLookups()).toHaveLength(1);

    await advance(100);
    expect(cameraReading()).toBe(true);
    backend.on(C_QR_SCAN, ok({ data: { data: { cardNo: CARD_NO } } }));
    await cameraReads('qr', KNOWN_QR, 2);
    await advance(20 + QR_REPORT_DELAY_MS);
    expect(qrLookups().map((body) => body.code)).toEqual(['UNKNOWN-QR', KNOWN_QR]);
    expect(onScanSuccess.mock.calls).toEqual([[CARD_NO]]);
  });

  it('takes no second read while a slow lookup is still running after the re-arm delay', async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    await openScanScreen();
    backend.on(C_QR_SCAN, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await cameraReads('qr', KNOWN_QR);
    await advance(REARM_MS + 1000);
    expect(cameraReading()).toBe(false);
    expect(qrLookups()).toHaveLength(1);

    answer(ok({ data: { data: { cardNo: CARD_NO } } }));
    await advance(20 + QR_REPORT_DELAY_MS);
    expect(onScanSuccess.mock.calls).toEqual([[CARD_NO]]);
  });

  it.each([
    ['the arrow', () => fireEvent.press(screen.getByTestId('header-back-button'))],
    ["Android's back button", pressBack],
  ])(
    'reports nothing when the cashier has left the screen by %s before the lookup answered',
    async (_way, leave) => {
      let answer: (value: FakeAnswer) => void = () => {};
      await openScanScreen();
      backend.on(C_QR_SCAN, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
      await cameraReads('qr', KNOWN_QR);
      await advance(20);
      expect(qrLookups()).toHaveLength(1);
      await leave();
      await advance(0);
      expect(scanScreenOpen()).toBe(false);
      answer(ok({ data: { data: { cardNo: CARD_NO } } }));
      await advance(500);
      expect(onScanSuccess).not.toHaveBeenCalled();
      expect(screen.getByTestId('home')).toBeTruthy();
    },
  );
});

describe('reading another code', () => {
  it('closes at once and reports the text unchanged 250 ms later, once, without a lookup', async () => {
    await openScanScreen();
    await cameraReads('code128', '6037000000000004', 4);
    await advance(0);
    expect(scanScreenOpen()).toBe(false);
    await advance(CODE_REPORT_DELAY_MS - 1);
    expect(onScanSuccess).not.toHaveBeenCalled();
    await advance(1);
    expect(onScanSuccess.mock.calls).toEqual([['6037000000000004']]);
    expect(qrLookups()).toEqual([]);
  });

  it.each([
    ['qr', true],
    ['org.iso.QRCode', true],
    ['code128', false],
    ['ean13', false],
    ['datamatrix', false],
  ])('takes %s for a QR code: %s', (type, qr) => {
    expect(isQrCode(type)).toBe(qr);
  });
});

describe('the torch and the camera permission', () => {
  it('switches the torch, and its icon follows', async () => {
    await openScanScreen();
    const torchState = () => ({
      torch: screen.getByTestId('camera-view').props.enableTorch,
      on: screen.queryByTestId('torch-on-icon') !== null,
      off: screen.queryByTestId('torch-off-icon') !== null,
    });
    expect(torchState()).toEqual({ torch: false, on: false, off: true });
    await fireEvent.press(screen.getByTestId('torch-button'));
    expect(torchState()).toEqual({ torch: true, on: true, off: false });
    await fireEvent.press(screen.getByTestId('torch-button'));
    expect(torchState()).toEqual({ torch: false, on: false, off: true });
  });

  it('asks for the camera once on opening and shows it when allowed', async () => {
    camera.permission = { granted: false, status: 'undetermined', canAskAgain: true };
    await openScanScreen();
    expect(camera.requests).toBe(1);
    expect(screen.getByTestId('camera-view')).toBeTruthy();
  });

  it('explains a refused camera and leads back without reporting anything', async () => {
    camera.permission = { granted: false, status: 'undetermined', canAskAgain: true };
    camera.answerToRequest = { granted: false, status: 'denied', canAskAgain: false };
    await openScanScreen();
    expect(camera.requests).toBe(1);
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.getByText(CAMERA_DENIED_TITLE)).toBeTruthy();

    await fireEvent.press(screen.getByText('Kembali'));
    await advance(500);
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(onScanSuccess).not.toHaveBeenCalled();
  });
});
