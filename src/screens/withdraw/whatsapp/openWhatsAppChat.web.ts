import { Linking } from 'react-native';

import { whatsappWebLink } from './whatsappLink';

/**
 * A browser has no WhatsApp app: the same chat opens through WhatsApp's web link in a new tab. The tab is
 * opened before this returns, still inside the tap that asked for it, so popup blockers let it through.
 */
export async function openWhatsAppChat(text: string, phone: string | undefined): Promise<boolean> {
  try {
    await Linking.openURL(whatsappWebLink(text, phone));
    return true;
  } catch {
    return false;
  }
}
