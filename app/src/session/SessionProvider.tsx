import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { session, type Session } from '../services/apiService';

const SessionContext = createContext<Session | null>(null);

/**
 * Holds who is signed in for the whole app. The store is read once, as the app starts: on the phone
 * that is also after Android ended the app in the background, whose session comes back from it.
 */
export function SessionProvider({ children }: { children: ReactNode }) {
  useState(() => session.restore());
  const current = useSyncExternalStore(session.subscribe, session.current);
  return <SessionContext.Provider value={current}>{children}</SessionContext.Provider>;
}

const actions = {
  /** Starts the session of a sign-in or a registration; rejects when the store fails, the session staying as it was. */
  signIn: session.signIn,
  signOut: session.signOut,
  forgetAccount: session.forgetAccount,
  /** The session once the store has been read at start, for a handler that must know. */
  settled: session.settled,
};

/** Who is signed in, redrawn when that changes, and the only ways to change it. */
export function useSession(): { session: Session } & typeof actions {
  const current = useContext(SessionContext);
  if (current === null) throw new Error('useSession() is used outside the SessionProvider.');
  return { session: current, ...actions };
}
