import { authStore } from '@/backend/authStore';

import type { QueryClient } from './cache';

/**
 * Keeps the cache to one session. A session begins when an access token is stored while nobody is signed
 * in: where there was none, and also over the token an abandoned e-mail sign-in left behind, which may be
 * another cashier's. Every query is emptied and the shown ones are fetched again with the new
 * authorization. It ends when the token is removed: every query is emptied and nothing is fetched with the
 * signed-out authorization until a screen asks for it. A renewal replaces the token of a signed-in session
 * and keeps the cache.
 */
export function emptyCacheOnSessionChange(client: QueryClient): () => void {
  return authStore.subscribe((next, previous) => {
    const tokenChanged = next.accessToken !== previous.accessToken;
    if (tokenChanged && next.accessToken !== null && !previous.isLoggedIn) {
      void client.resetQueries();
    } else if (previous.accessToken !== null && next.accessToken === null) {
      client.getQueries().forEach((query) => query.reset());
    }
  });
}
