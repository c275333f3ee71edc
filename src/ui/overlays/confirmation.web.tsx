import type { ConfirmationOptions } from './confirmation.types';
import { ConfirmationDialog } from './ConfirmationDialog';
import { ModalService } from './ModalService';

export type { ConfirmationOptions } from './confirmation.types';

/**
 * The browser's stand-in for the system alert (react-native-web's Alert does nothing): the app's own
 * dialog, which a tap beside it does not close.
 */
export function showConfirmation(options: ConfirmationOptions) {
  void ModalService.show({
    preventHide: true,
    renderContent: () => <ConfirmationDialog {...options} onClose={closeConfirmation} />,
  });
}

/** Only the dialog's own buttons close it: they lift the hold first, so the next dialog closes as usual. */
function closeConfirmation() {
  void ModalService.show({ preventHide: false });
  void ModalService.hide();
}
