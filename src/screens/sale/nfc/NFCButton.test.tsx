import { QueryClientProvider } from '@/backend/query/cache';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createQueryClient } from '@/backend/query/queryClient';
import { cardDetailPath } from '@/backend/request/endpoints';
import { installFakeBackend, type FakeBackend } from '@/test-utils/fakeBackend';

import { CardNumberSection } from '../CardNumberSection';
import { flashTexts, ok, refused } from '@/test-utils';
import { useCardStore } from '../useCardStore';
import type { FakeNfcReader } from './fakeNfcReader';
import { NFCPrompt } from './NFCPrompt';
import { useNfcStore } from './useNfcStore';

jest.mock('./nfcReader', () => ({ nfcReader: require('./fakeNfcReader').createFakeNfcReader() }));

const reader: FakeNfcReader = jest.requireMock('./nfcReader').nfcReader;
const TAG_ID = '04:a1:b2:c3:d4:e5:f6';
const CARD_NO = '6037000000000002';
const reports = jest.fn<void, [string]>();
let backend: FakeBackend;

const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

async function renderSection() {
  await render(
    <QueryClientProvider client={createQueryClient()}>
      <CardNumberSection onSuccess={reports} />
      <NFCPrompt />
    </QueryClientProvider>,
  );
  await advance(0);
}

const promptShown = () => screen.queryByText('Siap Memindai') !== null && useNfcStore.getState().isScanning;

/** The platform modal around the prompt's content, to press outside it or the back button. */
function promptModal() {
  let node = screen.getByText('Siap Memindai');
  while (node.parent && node.type !== 'Modal') node = node.parent;
  return node;
}

async function pressNfc() {
  await fireEvent.press(screen.getByTestId('nfc-button'));
  await advance(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  Object.assign(reader, { supported: true, enabled: true, cancelDelayMs: 0, calls: [], requests: [] });
  useNfcStore.setState({ isScanning: false });
  useCardStore.setState({ cardNo: '', isScanning: false });
  reports.mockClear();
  jest.mocked(require('@/ui/overlays/FlashMessageHost').showMessage).mockClear();
  backend = installFakeBackend({ [cardDetailPath(TAG_ID)]: ok({ data: { cardNo: CARD_NO } }) });
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the NFC button', () => {
  it('is absent on a device without NFC', async () => {
    reader.supported = false;
    await renderSection();
    expect(screen.queryByTestId('nfc-button')).toBeNull();
    expect(screen.getByTestId('camera-button')).toBeTruthy();
  });

  it('opens the NFC settings when NFC is off, without a prompt or a read', async () => {
    reader.enabled = false;
    await renderSection();
    await pressNfc();
    expect(reader.calls).toContain('openSettings');
    expect(reader.calls).not.toContain('requestTag');
    expect(promptShown()).toBe(false);
  });

  it('looks the tag id up unchanged and reports the card number, then sets it', async () => {
    await renderSection();
    await pressNfc();
    expect(promptShown()).toBe(true);

    reader.present({ id: TAG_ID });
    await advance(50);
    expect(useNfcStore.getState().isScanning).toBe(false);
    expect(backend.requests.map((request) => request.path)).toEqual([cardDetailPath(TAG_ID)]);
    expect(useCardStore.getState().cardNo).toBe(CARD_NO);
    // Once from the button, once by the section's own rule when the number lands in the card number.
    expect(reports.mock.calls).toEqual([[CARD_NO], [CARD_NO]]);
  });

  it('stays usable in scan mode, when the camera button is not', async () => {
    useCardStore.setState({ isScanning: true });
    await renderSection();
    expect(screen.getByTestId('camera-button')).toBeDisabled();
    await pressNfc();
    reader.present({ id: TAG_ID });
    await advance(50);
    expect(useCardStore.getState().cardNo).toBe(CARD_NO);
  });

  it('ignores a tag with an empty id', async () => {
    await renderSection();
    await pressNfc();
    reader.present({ id: '' });
    await advance(50);
    expect(backend.requests).toEqual([]);
    expect(reports).not.toHaveBeenCalled();
  });

  it('shows the failed lookup and changes nothing else', async () => {
    backend.on(cardDetailPath(TAG_ID), refused('Kartu tidak ditemukan', 404));
    useCardStore.setState({ cardNo: '12' });
    await renderSection();
    await pressNfc();
    reader.present({ id: TAG_ID });
    await advance(50);
    expect(flashTexts()).toEqual(['Kartu tidak ditemukan']);
    expect(useCardStore.getState().cardNo).toBe('12');
    expect(reports).not.toHaveBeenCalled();
  });
});

describe('the NFC prompt', () => {
  it('closes at the latest 200 ms after "Batalkan", and nothing is looked up', async () => {
    reader.cancelDelayMs = 1000;
    await renderSection();
    await pressNfc();
    await fireEvent.press(screen.getByText('Batalkan'));
    await advance(200);
    expect(useNfcStore.getState().isScanning).toBe(false);
    reader.present({ id: TAG_ID });
    await advance(2000);
    expect(backend.requests).toEqual([]);
    expect(reports).not.toHaveBeenCalled();
  });

  it.each([
    ['the back button', () => fireEvent(promptModal(), 'requestClose')],
    ['a press beside it', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('stays open on %s, and the read goes on', async (_event, close) => {
    await renderSection();
    await pressNfc();
    await close();
    await advance(500);
    expect(promptShown()).toBe(true);
    reader.present({ id: TAG_ID });
    await advance(50);
    expect(useCardStore.getState().cardNo).toBe(CARD_NO);
  });
});
