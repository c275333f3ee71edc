import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from '../components/Text';
import { ModalSheet, SHEET_ANIMATION_MS } from './ModalSheet';

function platformModal() {
  let node = screen.getByText('Siap Memindai');
  while (node.parent && node.type !== 'Modal') node = node.parent;
  return node;
}

describe('ModalSheet', () => {
  const pressBackdrop = () => fireEvent.press(screen.getByTestId('modal-backdrop'));
  const pressBack = () => fireEvent(platformModal(), 'requestClose');

  it.each([
    ['a press on the backdrop', 'onBackdropPress', pressBackdrop],
    ['the back button', 'onBackButtonPress', pressBack],
  ] as const)('on %s runs %s first, then the closing handler', async (_event, handler, close) => {
    const calls: string[] = [];
    await render(
      <ModalSheet
        isVisible
        onModalHide={() => calls.push('onModalHide')}
        {...{ [handler]: () => calls.push(handler) }}
      >
        <Text>Siap Memindai</Text>
      </ModalSheet>,
    );
    await close();
    expect(calls).toEqual([handler, 'onModalHide']);
  });

  it('closes through the closing handler alone when no handler is given', async () => {
    const onModalHide = jest.fn();
    await render(
      <ModalSheet isVisible onModalHide={onModalHide}>
        <Text>Siap Memindai</Text>
      </ModalSheet>,
    );
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(onModalHide).toHaveBeenCalledTimes(1);
  });

  it('stays open when its owner keeps it visible (the NFC prompt)', async () => {
    const noop = () => {};
    await render(
      <ModalSheet isVisible onModalHide={noop} onBackdropPress={noop} onBackButtonPress={noop}>
        <Text>Siap Memindai</Text>
      </ModalSheet>,
    );
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    await fireEvent(platformModal(), 'requestClose');
    expect(screen.getByText('Siap Memindai')).toBeTruthy();
  });

  it('tells the closing handler once it has hidden, when its owner turned it off', async () => {
    // How long the way out takes is the animation driver's, which the test environment replaces.
    jest.useFakeTimers();
    const onModalHide = jest.fn();
    const sheet = (isVisible: boolean) => (
      <ModalSheet isVisible={isVisible} animationOut="slideOutDown" onModalHide={onModalHide}>
        <Text>Siap Memindai</Text>
      </ModalSheet>
    );
    const wait = () => act(async () => void (await jest.advanceTimersByTimeAsync(2 * SHEET_ANIMATION_MS)));
    try {
      await render(sheet(true));
      await wait();
      expect(screen.getByText('Siap Memindai')).toBeOnTheScreen();
      expect(onModalHide).not.toHaveBeenCalled();
      await screen.rerender(sheet(false));
      await wait();
      expect(screen.queryByText('Siap Memindai')).toBeNull();
      expect(onModalHide).toHaveBeenCalledTimes(1);
      // Turned off again while hidden, or never shown: there is no hiding to tell of.
      await screen.rerender(sheet(false));
      await wait();
      await render(sheet(false));
      await wait();
      expect(onModalHide).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
