import type { User } from 'firebase/auth';
import { createContext, useContext } from 'react';

/** The signed-in Firebase user published at the root; null while signed out (and before the first auth state). */
export const CurrentUserContext = createContext<User | null>(null);

export function useCurrentUser(): User | null {
  return useContext(CurrentUserContext);
}
