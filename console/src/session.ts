import { createContext, useContext } from 'react';

import type { Session } from './api';

export const SessionContext = createContext<Session | null>(null);

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside a signed-in console');
  return session;
}

export function useIsAdmin(): boolean {
  return useSession().role === 'admin';
}
