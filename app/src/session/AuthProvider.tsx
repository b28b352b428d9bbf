/*
 * Shares one session with the React tree as a single record that joins its live state to the
 * operations bound to it. The provider creates the session once, opens it and starts the restore
 * after mounting, and subscribes to it, so a state change produces a new record and re-renders the
 * readers. Screens read the record through the hook, which works only below the provider.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import * as flows from './accountFlows';
import type { AppApi } from './AppApi';
import { createSession, restoreSession, type Session, type SessionState } from './sessionState';
import type { StatusNotice } from './sessionUser';

/** What every screen reads from the session. */
export interface SessionRecord extends SessionState {
  signedIn: boolean;
  api: AppApi;
  setStatus(notice: StatusNotice | null): void;
  refreshCounts(): void;
  refreshSessions(): void;
  signIn(username: string, password: string): Promise<boolean>;
  register(username: string, password: string): Promise<boolean>;
  /**
   * Has no false result: a failed login shows up as a rejection, so callers need a catch.
   */
  reauth(username: string, password: string): Promise<true>;
  changePassword(current: string, next: string, confirmation: string): Promise<string | undefined>;
  signOut(): Promise<void>;
  backup(): Promise<string | undefined>;
  restore(): Promise<string | undefined>;
  deleteData(): Promise<string | undefined>;
  checkUpdates(): Promise<void>;
}

/**
 * Whatever is neither state nor signedIn must come from operationsOf, so a new operation added to
 * SessionRecord fails to compile until it is bound there.
 */
type SessionOperations = Omit<SessionRecord, keyof SessionState | 'signedIn'>;

const SessionContext = createContext<SessionRecord | null>(null);

function operationsOf(session: Session): SessionOperations {
  return {
    api: session.api,
    setStatus: session.setStatus,
    refreshCounts: session.refreshCounts,
    refreshSessions: session.refreshSessions,
    signIn: (username, password) => flows.signIn(session, username, password),
    register: (username, password) => flows.register(session, username, password),
    reauth: (username, password) => flows.reauth(session, username, password),
    changePassword: (current, next, confirmation) =>
      flows.changePassword(session, current, next, confirmation),
    signOut: () => flows.signOut(session),
    backup: () => flows.backup(session),
    restore: () => flows.restore(session),
    deleteData: () => flows.deleteData(session),
    checkUpdates: () => flows.checkUpdates(session),
  };
}

/** The one session of the app: wraps the screen tree and restores a cached member at start-up. */
export function AuthProvider({ children }: { children: ReactNode }) {
  // Passing createSession uncalled makes it a lazy initialiser, so later renders keep the same
  // session.
  const [session] = useState(createSession);
  useEffect(() => {
    // The session is opened before the restore starts, and the returned closer runs as the
    // effect's cleanup.
    const close = session.open();
    void restoreSession(session);
    return close;
  }, [session]);
  const state = useSyncExternalStore(session.subscribe, session.get);
  // Depends on the session alone, so the callbacks keep their identity when the state changes.
  const operations = useMemo(() => operationsOf(session), [session]);
  const record = useMemo(
    () => ({ ...state, ...operations, signedIn: state.user !== null }),
    [state, operations],
  );
  return <SessionContext.Provider value={record}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionRecord {
  const record = useContext(SessionContext);
  if (record === null) throw new Error('useSession is only available inside AuthProvider');
  return record;
}
