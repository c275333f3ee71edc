import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, StyleSheet } from 'react-native';

import { Text } from '../components/Text';
import { ModalService, ModalServiceComponent, type ModalOptions } from './ModalService';

/** Runs timers and the sheet's animation promises. */
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/** Long enough for the sheet's in and out animations to finish. */
const settle = async () => {
  for (let i = 0; i < 6; i++) await advance(250);
};

function Content({ close }: { close: () => void }) {
  return (
    <Pressable onPress={close}>
      <Text>Tutup</Text>
    </Pressable>
  );
}

const content: ModalOptions = { renderContent: (close) => <Content close={close} /> };
const isOpen = () => screen.queryByText('Tutup') !== null;

/** The platform modal window around the sheet; it carries the back button's handler. */
function platformModal() {
  let node = screen.getByTestId('modal-content');
  while (node.parent && node.type !== 'Modal') node = node.parent;
  return node;
}

const showNow = (options: ModalOptions) => act(async () => void (await ModalService.show(options)));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ModalService', () => {
  it('waits for a host that mounts later, then shows', async () => {
    const shown = ModalService.show(content);
    await advance(200);
    await render(<ModalServiceComponent />);
    expect(isOpen()).toBe(false);

    await advance(50);
    await shown;
    expect(isOpen()).toBe(true);
  });

  it('keeps the order of calls made before the host mounted', async () => {
    void ModalService.show(content);
    void ModalService.hide();
    await render(<ModalServiceComponent />);
    await advance(50);
    await settle();
    expect(isOpen()).toBe(false);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['its content calls close', () => fireEvent.press(screen.getByText('Tutup'))],
    ['the backdrop is pressed', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
    ['the back button is pressed', () => fireEvent(platformModal(), 'requestClose')],
    ['the service hides it', () => act(async () => void (await ModalService.hide()))],
  ])('closes when %s', async (_case, close) => {
    await render(<ModalServiceComponent />);
    await showNow(content);
    await settle();
    expect(isOpen()).toBe(true);

    await close();
    await settle();
    expect(isOpen()).toBe(false);
  });

  it('runs a given backdrop handler and still closes', async () => {
    const onBackdropPress = jest.fn();
    await render(<ModalServiceComponent />);
    await showNow({ ...content, onBackdropPress });
    await settle();
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    await settle();
    expect(onBackdropPress).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(false);
  });

  it('ignores every closing request while preventHide is set', async () => {
    await render(<ModalServiceComponent />);
    await showNow({ ...content, preventHide: true });
    await settle();

    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    await fireEvent(platformModal(), 'requestClose');
    await fireEvent.press(screen.getByText('Tutup'));
    await act(async () => void (await ModalService.hide()));
    await settle();
    expect(isOpen()).toBe(true);

    await showNow({ preventHide: false });
    await fireEvent.press(screen.getByText('Tutup'));
    await settle();
    expect(isOpen()).toBe(false);
  });

  it("fails the host's result when the sheet closes", async () => {
    await render(<ModalServiceComponent />);
    let result!: Promise<never>;
    await act(async () => {
      result = ModalService.modal!.show(content);
    });
    const outcome = jest.fn();
    result.then(
      () => outcome('resolved'),
      () => outcome('rejected'),
    );
    await settle();
    expect(outcome).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Tutup'));
    await advance(0);
    expect(outcome).toHaveBeenCalledWith('rejected');
  });

  it('returns to a centred dialog 500 ms after a bottom sheet closes', async () => {
    await render(<ModalServiceComponent />);
    const placement = () =>
      StyleSheet.flatten(screen.getByTestId('modal-content').parent!.props.style).justifyContent;

    await showNow({ ...content, isBottomSheet: true });
    expect(placement()).toBe('flex-end');

    // Reopened within 500 ms without saying otherwise: still a bottom sheet.
    await fireEvent.press(screen.getByText('Tutup'));
    await advance(100);
    await showNow(content);
    expect(placement()).toBe('flex-end');

    await fireEvent.press(screen.getByText('Tutup'));
    await settle();
    await showNow(content);
    expect(placement()).not.toBe('flex-end');
  });

  it('limits the content holder to the window height minus 200', async () => {
    await render(<ModalServiceComponent />);
    await showNow(content);
    const { maxHeight } = StyleSheet.flatten(screen.getByTestId('modal-content').props.style);
    expect(maxHeight).toBe(Dimensions.get('window').height - 200);
  });
});
