import { showConfirmation } from '@/ui';

import { CONFIRMATION_MESSAGES, type BankRequestType } from './bankAccountRequest';

/** "PROSES" of the account request: asks first; "Kirim" runs `onSend` inside its own tap. */
export function showSendRequestConfirmation(type: BankRequestType, onSend: () => void): void {
  showConfirmation({
    title: 'Konfirmasi',
    message: CONFIRMATION_MESSAGES[type],
    cancelText: 'Batal',
    confirmText: 'Kirim',
    onConfirm: onSend,
  });
}
