export type { ShareOutcome } from './shareText';
import type { ShareOutcome } from './shareText';

/**
 * A browser shares through its own share sheet where it has one (phones, some desktops), otherwise the
 * text goes to the clipboard for the cashier to paste. A share the cashier cancels is not a failure.
 */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.share && (!nav.canShare || nav.canShare({ text, title }))) {
    try {
      await nav.share({ text, title });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'shared';
      // Refused (no user gesture, a denied permission): the clipboard still takes it.
    }
  }
  try {
    if (!nav?.clipboard) return 'failed';
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
