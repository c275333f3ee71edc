import { createElement } from 'react';

import type { ConfirmationOptions } from './confirmation.types';
import { ConfirmationDialog } from './ConfirmationDialog';
import { ModalService } from './ModalService';

export type { ConfirmationOptions } from './confirmation.types';

// A .ts file like its native twin: Metro looks for "confirmation.web.ts" before "confirmation.tsx" but
// takes "confirmation.ts" before "confirmation.web.tsx", so the native one would win in the web build.

/**
 * The browser's stand-in for the system alert (react-native-web's Alert does nothing): the app's own
 * dialog, which a tap beside it does not close.
 */
export function showConfirmation(options: ConfirmationOptions) {
  void ModalService.show({
    preventHide: true,
    renderContent: () => createElement(ConfirmationDialog, { ...options, onClose: closeConfirmation }),
  });
}

/** Only the dialog's own buttons close it: they lift the hold first, so the next dialog closes as usual. */
function closeConfirmation() {
  void ModalService.show({ preventHide: false });
  void ModalService.hide();
}
