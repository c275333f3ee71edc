import { Linking } from 'react-native';

import { whatsappAppLink } from './whatsappLink';

/**
 * Opens a WhatsApp chat with `phone` and the text filled in, through the installed app. Answers false when
 * the phone has no app for the link (Android finds WhatsApp only through the manifest's queries).
 */
export async function openWhatsAppChat(text: string, phone: string | undefined): Promise<boolean> {
  const url = whatsappAppLink(text, phone);
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
