import { create } from 'zustand';

import { persistMiddleware } from './persistMiddleware';

/** The cashier record of a login-type answer; carried with the session, read by no screen. */
export type SessionUser = Record<string, unknown> & { status?: string; hasPin?: boolean };

/** A login-type answer of the backend: login, phone PIN check and renewal. */
export interface LoginAnswer {
  user?: SessionUser | null;
  token?: { accessToken?: string | null; refreshToken?: string | null } | null;
}

interface AuthState {
  isLoggedIn: boolean;
  user: SessionUser | null;
  accessToken: string | null;
  refreshToken: string | null;
  /** Stores a login-type answer as the session; the app moves to the drawer area when it begins one. */
  logIn: (answer: LoginAnswer) => void;
  /** Ends the session; the app moves to the login screen. */
  removeData: () => void;
  setAccessToken: (token: string) => void;
}

export const useAuthStore = create<AuthState>()(
  persistMiddleware(
    (set) => ({
      isLoggedIn: false,
      user: null,
      accessToken: null,
      refreshToken: null,
      logIn: (answer) => {
        set({
          isLoggedIn: true,
          user: answer.user ?? null,
          accessToken: answer.token?.accessToken ?? null,
          refreshToken: answer.token?.refreshToken ?? null,
        });
      },
      removeData: () => set({ isLoggedIn: false, user: null, accessToken: null, refreshToken: null }),
      setAccessToken: (accessToken) => set({ accessToken }),
    }),
    'authStore',
  ),
);

/** Non-React access to the session store (request client, renewal). */
export const authStore = useAuthStore;
