import { useCallback } from 'react';

import { errorMessage, successMessage } from '@/ui';

import { shareText } from './share/shareText';

export const SHARE_TEXTS = {
  copied: 'Teks disalin. Tempelkan di chat atau aplikasi cetak.',
  failed: 'Teks tidak dapat dibagikan dari perangkat ini',
};

/** Shares a text through the platform's port and tells the cashier where it went when that is not obvious. */
export function useShareText() {
  return useCallback(async (text: string, title: string) => {
    const outcome = await shareText(text, title);
    if (outcome === 'copied') successMessage(SHARE_TEXTS.copied);
    if (outcome === 'failed') void errorMessage(SHARE_TEXTS.failed);
    return outcome;
  }, []);
}
