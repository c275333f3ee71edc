import type { UpdateFetchResult } from 'expo-updates';

import * as Updates from './expoUpdates';
import { progressBytes, publishedSize, type UpdateService } from './updateEvents';

/**
 * Android: expo-updates with code signing. The library refuses a manifest whose signature does not
 * verify against the certificate built into the app, so an update that fails the check rejects here
 * and the running version stays.
 */
export const updateService: UpdateService = {
  enabled: Updates.isEnabled,
  async sync(onEvent) {
    onEvent({ status: 'checking' });
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable && !check.isRollBackToEmbedded) {
      onEvent({ status: 'noUpdate' });
      return;
    }
    const totalBytes = publishedSize(check.manifest);
    const subscription = Updates.addUpdatesStateChangeListener(({ context }) => {
      if (context.isDownloading) {
        onEvent({ status: 'downloadProgress', ...progressBytes(context.downloadProgress, totalBytes) });
      }
    });
    let fetched: UpdateFetchResult;
    onEvent({ status: 'downloadStarted' });
    try {
      fetched = await Updates.fetchUpdateAsync();
    } finally {
      subscription.remove();
    }
    onEvent({ status: 'downloadFinished' });
    if (!fetched.isNew && !fetched.isRollBackToEmbedded) return;
    onEvent({ status: 'installStarted' });
    await Updates.reloadAsync();
  },
};
