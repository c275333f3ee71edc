import { fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from '../components/Text';
import { ModalSheet } from './ModalSheet';

function platformModal() {
  let node = screen.getByText('Siap Memindai');
  while (node.parent && node.type !== 'Modal') node = node.parent;
  return node;
}

describe('ModalSheet', () => {
  it.each([
    ['backdropPress', 'onBackdropPress'],
    ['requestClose', 'onBackButtonPress'],
  ] as const)('on %s runs %s first, then the closing handler', async (event, handler) => {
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
    await fireEvent(platformModal(), event);
    expect(calls).toEqual([handler, 'onModalHide']);
  });

  it('closes through the closing handler alone when no handler is given', async () => {
    const onModalHide = jest.fn();
    await render(
      <ModalSheet isVisible onModalHide={onModalHide}>
        <Text>Siap Memindai</Text>
      </ModalSheet>,
    );
    await fireEvent(platformModal(), 'backdropPress');
    expect(onModalHide).toHaveBeenCalledTimes(1);
  });

  it('stays open when its owner keeps it visible (the NFC prompt)', async () => {
    const noop = () => {};
    await render(
      <ModalSheet isVisible onModalHide={noop} onBackdropPress={noop} onBackButtonPress={noop}>
        <Text>Siap Memindai</Text>
      </ModalSheet>,
    );
    await fireEvent(platformModal(), 'backdropPress');
    await fireEvent(platformModal(), 'requestClose');
    expect(screen.getByText('Siap Memindai')).toBeTruthy();
  });
});
