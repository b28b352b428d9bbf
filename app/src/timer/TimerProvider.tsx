import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useSession } from '@/session/AuthProvider';
import { createTimerService, type TimerOperations, type TimerValues } from '@/timer/timerService';

/** What the screens read from the one app-wide timer. */
export type TimerRecord = TimerValues & TimerOperations;

const TimerContext = createContext<TimerRecord | null>(null);

/** The one workout timer: it wraps the screen stack, so a run goes on while the member moves between screens. */
export function TimerProvider({ children }: { children: ReactNode }) {
  const [service] = useState(createTimerService);
  useEffect(() => () => service.close(), [service]);
  const values = useSyncExternalStore(service.subscribe, service.get);
  const record = useMemo<TimerRecord>(() => ({ ...values, ...service.operations }), [values, service]);
  return <TimerContext.Provider value={record}>{children}</TimerContext.Provider>;
}

export function useTimer(): TimerRecord {
  const record = useContext(TimerContext);
  if (record === null) throw new Error('useTimer is only available inside TimerProvider');
  return record;
}

/** Clears the timer at start and whenever the signed-in member changes, so no one inherits another's run. */
export function TimerResetOnMemberChange() {
  const { user } = useSession();
  const { clear } = useTimer();
  // No user at all differs from a user without a member id: signing out of either is a change.
  const memberId = user === null ? undefined : (user.member_id ?? null);
  useEffect(() => {
    clear();
  }, [memberId, clear]);
  return null;
}
