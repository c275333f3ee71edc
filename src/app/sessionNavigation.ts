import { authStore } from '@/backend/authStore';

import { resetRoot } from '@/navigation/navigationRef';

/**
 * The root stack follows the session: when one begins the drawer area becomes the only route, when it
 * ends (logout, a renewal that failed) the login screen does. A renewal, which replaces the tokens of a
 * running session, moves nothing. Returns the unsubscribe.
 */
export function followSession(): () => void {
  return authStore.subscribe((next, previous) => {
    if (next.isLoggedIn === previous.isLoggedIn) return;
    resetRoot(next.isLoggedIn ? 'DrawerNavigation' : 'LogInScreen');
  });
}
