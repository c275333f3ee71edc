import { act, render, screen } from '@testing-library/react-native';

import { LOADING_TEXT, ModalLoadingService, ModalLoadingServiceComponent } from './ModalLoadingService';

const isShown = () => screen.queryByText(LOADING_TEXT) !== null;
const show = () => act(() => ModalLoadingService.show());
const hide = () => act(() => ModalLoadingService.hide());

describe('ModalLoadingService', () => {
  it('ignores show and hide before the overlay is mounted', async () => {
    expect(ModalLoadingService.modal).toBeNull();
    expect(() => ModalLoadingService.show()).not.toThrow();
    await render(<ModalLoadingServiceComponent />);
    expect(isShown()).toBe(false);
  });

  it('shows "Tunggu Sebentar" on show and goes on hide', async () => {
    await render(<ModalLoadingServiceComponent />);
    await show();
    expect(isShown()).toBe(true);
    await hide();
    expect(isShown()).toBe(false);
  });

  it('does not count calls: two overlapping requests end at the first hide', async () => {
    await render(<ModalLoadingServiceComponent />);
    await show();
    await show();
    await hide();
    expect(isShown()).toBe(false);
  });

  it('covers a profile that is already loading at mount', async () => {
    await render(<ModalLoadingServiceComponent profileBusy />);
    expect(isShown()).toBe(true);
  });

  it('lets a profile refetch that ends hide the overlay while a request still runs', async () => {
    const { rerender } = await render(<ModalLoadingServiceComponent profileBusy={false} />);
    await show();
    await rerender(<ModalLoadingServiceComponent profileBusy />);
    expect(isShown()).toBe(true);
    await rerender(<ModalLoadingServiceComponent profileBusy={false} />);
    expect(isShown()).toBe(false);
  });

  it('keeps a show visible while the profile flag does not change', async () => {
    const { rerender } = await render(<ModalLoadingServiceComponent profileBusy={false} />);
    await show();
    await rerender(<ModalLoadingServiceComponent profileBusy={false} />);
    expect(isShown()).toBe(true);
  });

  it('lets a hide end a profile fetch overlay', async () => {
    await render(<ModalLoadingServiceComponent profileBusy />);
    await hide();
    expect(isShown()).toBe(false);
  });

  it('unregisters when unmounted', async () => {
    const { unmount } = await render(<ModalLoadingServiceComponent />);
    expect(ModalLoadingService.modal).not.toBeNull();
    await unmount();
    expect(ModalLoadingService.modal).toBeNull();
  });
});
