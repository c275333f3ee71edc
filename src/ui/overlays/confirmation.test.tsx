import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Pressable } from 'react-native';

import { Text } from '../components/Text';
import { showConfirmation } from './confirmation';
import { showConfirmation as showInBrowser } from './confirmation.web';
import { ModalService, ModalServiceComponent } from './ModalService';

const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const settle = async () => {
  for (let i = 0; i < 6; i++) await advance(250);
};

const options = (onConfirm: () => void) => ({
  title: 'Konfirmasi',
  message: 'Apakah Anda yakin?',
  cancelText: 'Batal',
  confirmText: 'Kirim',
  onConfirm,
});

function platformModal() {
  let node = screen.getByTestId('modal-content');
  while (node.parent && node.type !== 'Modal') node = node.parent;
  return node;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('confirmation on the phone', () => {
  it('is a system alert that a tap beside it does not dismiss, confirming only through its second button', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onConfirm = jest.fn();
    showConfirmation(options(onConfirm));

    const [title, message, buttons, alertOptions] = alert.mock.calls[0];
    expect([title, message, alertOptions]).toEqual([
      'Konfirmasi',
      'Apakah Anda yakin?',
      { cancelable: false },
    ]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Kirim', undefined],
    ]);
    expect(buttons?.[0].onPress).toBeUndefined();
    buttons?.[1].onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('confirmation in the browser', () => {
  async function open(onConfirm: () => void) {
    await render(<ModalServiceComponent />);
    await act(async () => showInBrowser(options(onConfirm)));
    await settle();
    expect(screen.getByText('Apakah Anda yakin?')).toBeTruthy();
  }
  const isOpen = () => screen.queryByTestId('confirmation-dialog') !== null;

  it('stays open on a tap beside it and on the back button', async () => {
    const onConfirm = jest.fn();
    await open(onConfirm);
    await act(async () => fireEvent.press(screen.getByTestId('modal-backdrop')));
    await act(async () => fireEvent(platformModal(), 'requestClose'));
    await settle();
    expect(isOpen()).toBe(true);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    ['Batal', 0],
    ['Kirim', 1],
  ])(
    'closes on %p, confirming %p times, and leaves the next dialog closable as usual',
    async (button, times) => {
      const onConfirm = jest.fn();
      await open(onConfirm);
      await act(async () => fireEvent.press(screen.getByText(button)));
      await settle();
      expect(isOpen()).toBe(false);
      expect(onConfirm).toHaveBeenCalledTimes(times);

      await act(async () =>
        ModalService.show({
          renderContent: () => (
            <Pressable>
              <Text>Lain</Text>
            </Pressable>
          ),
        }),
      );
      await settle();
      await act(async () => fireEvent.press(screen.getByTestId('modal-backdrop')));
      await settle();
      expect(screen.queryByText('Lain')).toBeNull();
    },
  );
});
