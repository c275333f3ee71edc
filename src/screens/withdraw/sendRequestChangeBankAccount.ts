import { csWhatsappNumber } from '@/config';
import type { BankAccountRecord } from '@/navigation/routes';
import { openWhatsAppChat } from './whatsapp/openWhatsAppChat';
import { errorMessage } from '@/ui';

import {
  bankRequestText,
  type BankAccountForm,
  type BankRequestType,
  type RequestProfile,
} from './bankAccountRequest';

export const NO_WHATSAPP_MESSAGE = 'Pastikan anda menginstall aplikasi WhatsApp';

/**
 * Hands the request to WhatsApp, addressed to customer service; nothing of it goes to the backend.
 * The form stays as it is, whatever the outcome.
 */
export async function sendRequestChangeBankAccount(request: {
  type: BankRequestType;
  profile: RequestProfile;
  bankAccountData: BankAccountRecord | undefined;
  form: BankAccountForm;
}): Promise<void> {
  const text = bankRequestText(request.type, request.profile, request.bankAccountData, request.form);
  const opened = await openWhatsAppChat(text, csWhatsappNumber());
  if (!opened) await errorMessage(NO_WHATSAPP_MESSAGE);
}
