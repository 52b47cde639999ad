import { createContext, useContext } from 'react';
import type { AuthState } from './state';

/** The app's `AuthState`, provided by the app view at the root of the tree. */
export const AuthStateContext = createContext<AuthState | null>(null);

/** The signed-in user's id, or null before sign-in (or outside the app view). */
export function useAuthState(): AuthState | null {
  return useContext(AuthStateContext);
}
