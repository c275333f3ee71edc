import { authStore } from '@/backend/authStore';

import { navigationRef } from '@/navigation/navigationRef';
import { followSession } from './sessionNavigation';

const session = { user: { status: 'active' }, token: { accessToken: 'a-1', refreshToken: 'r-1' } };
const signedIn = () => authStore.getState().logIn(session);
const signedOut = () => authStore.getState().removeData();

describe('the root stack follows the session', () => {
  let resets: string[];
  let stop: () => void;
  beforeEach(() => {
    resets = [];
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest.spyOn(navigationRef, 'reset').mockImplementation((state) => {
      resets.push(
        `${state.routes.map((route) => route.name).join(',')} (signed in: ${authStore.getState().isLoggedIn})`,
      );
    });
    stop = followSession();
  });
  afterEach(() => {
    stop();
    jest.restoreAllMocks();
  });

  it.each<[string, () => void, () => void, string[]]>([
    [
      'a sign-in opens the drawer area, once the session is stored',
      signedOut,
      signedIn,
      ['DrawerNavigation (signed in: true)'],
    ],
    [
      'a renewal of a running session moves nothing',
      signedIn,
      () => authStore.getState().logIn({ token: { accessToken: 'a-2', refreshToken: 'r-2' } }),
      [],
    ],
    ['a sign-out returns to the login screen', signedIn, signedOut, ['LogInScreen (signed in: false)']],
    [
      "an e-mail login's token before its PIN moves nothing",
      signedOut,
      () => authStore.getState().setAccessToken('e-1'),
      [],
    ],
    ['clearing a session that was not there moves nothing', signedOut, signedOut, []],
  ])('%s', (_case, before, change, expected) => {
    stop();
    before();
    stop = followSession();
    change();
    expect(resets).toEqual(expected);
  });

  it('stops following once unsubscribed', () => {
    signedOut();
    stop();
    signedIn();
    expect(resets).toEqual([]);
  });
});
