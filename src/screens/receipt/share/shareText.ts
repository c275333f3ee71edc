import { Share } from 'react-native';

/** How a text left the app: through a share target, to the clipboard, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * Hands a text to Android's share sheet, from which the holder's chat, e-mail or a printer app takes it.
 * A sheet closed without choosing counts as shared: the cashier saw the choice.
 */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message: text, title }, { dialogTitle: title });
    return 'shared';
  } catch {
    return 'failed';
  }
}
