// The session as plain state: who is signed in, what the device holds, the timed notice, and the two ways
// a session begins (restored at start-up, or established by a sign-in). React only subscribes to it.
import { deviceLog } from '@/platform/deviceLog';
import { bindMember, getBoundMemberId, setFirstSignInPinned } from '@/store/memberSettings';
import { localStore } from '@/store/localStore';
import type { SyncLog } from '@/store/records';
import { AppApi, api } from './AppApi';
import type { SessionUser, StatusNotice } from './sessionUser';
import { tokenStore } from './tokenStore';

export const NOTICE_MS = 4000;
export const RECENT_SESSIONS = 10;
/** How long a sign-out lets the server take to revoke the token, in the background. */
export const REVOKE_LIMIT_MS = 5000;

export interface RecordCounts {
  logs: number;
  prs: number;
}

export interface SessionState {
  user: SessionUser | null;
  busy: boolean;
  error: string | null;
  counts: RecordCounts;
  /** The signed-in member's newest workout logs, newest first. */
  lastSessions: SyncLog[];
  status: StatusNotice | null;
  /** Raised after every backup, restore and deletion, so screens showing stored data reload. */
  dataVersion: number;
}

export const INITIAL_SESSION_STATE: SessionState = {
  user: null,
  busy: false,
  error: null,
  counts: { logs: 0, prs: 0 },
  lastSessions: [],
  status: null,
  dataVersion: 0,
};

export interface Session {
  readonly api: AppApi;
  get(): SessionState;
  update(patch: Partial<SessionState>): void;
  subscribe(listener: () => void): () => void;
  /** Replaces the notice at once; starts no timer and cancels none. */
  setStatus(notice: StatusNotice | null): void;
  /** Shows a notice for its full duration, whatever notice or timer came before. */
  notice(kind: StatusNotice['kind'], text: string, durationMs?: number): void;
  refreshCounts(): void;
  refreshSessions(): void;
  /** Marks the owner present; the returned function cancels the pending notice timer when it goes. */
  open(): () => void;
}

export function createSession(api: AppApi = new AppApi()): Session {
  let state = INITIAL_SESSION_STATE;
  const listeners = new Set<() => void>();
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;
  let opened = false;

  const update = (patch: Partial<SessionState>) => {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  };

  const cancelNoticeTimer = () => {
    if (noticeTimer !== null) clearTimeout(noticeTimer);
    noticeTimer = null;
  };

  return {
    api,
    get: () => state,
    update,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setStatus: (status) => update({ status }),
    notice(kind, text, durationMs = NOTICE_MS) {
      cancelNoticeTimer();
      update({ status: { kind, text } });
      // A flow that ends after its session is gone leaves no timer behind.
      if (!opened) return;
      noticeTimer = setTimeout(() => {
        noticeTimer = null;
        update({ status: null });
      }, durationMs);
    },
    refreshCounts: () => update({ counts: localStore.counts(getBoundMemberId()) }),
    refreshSessions: () =>
      update({ lastSessions: localStore.latestLogs(getBoundMemberId(), RECENT_SESSIONS) }),
    open() {
      opened = true;
      return () => {
        opened = false;
        cancelNoticeTimer();
      };
    },
  };
}

const memberOf = (user: SessionUser): number | null => user.member_id ?? null;

/** What the signed-in screens show is the bound member's alone: with none bound, nothing. */
function signedInState(user: SessionUser): Partial<SessionState> {
  const member = getBoundMemberId();
  return {
    user,
    counts: localStore.counts(member),
    lastSessions: localStore.latestLogs(member, RECENT_SESSIONS),
  };
}

/** Start-up: a cached token and user sign the member in without asking the server. */
export async function restoreSession(session: Session): Promise<void> {
  let token: string | null;
  let user: SessionUser | null;
  try {
    token = await tokenStore.getToken();
    if (!token) return;
    user = await tokenStore.getCachedUser();
    if (!user) return;
  } catch {
    // unreadable secure storage: the member signs in by hand
    return;
  }
  session.api.token = token;
  const member = memberOf(user);
  if (member !== null) bindMember(member);
  session.update(signedInState(user));
}

/** Every successful sign-in ends here; the flow has bound the member already. */
export async function establishSession(session: Session, user: SessionUser, token: string): Promise<void> {
  await tokenStore.setSession(token, user);
  session.api.token = token;
  // The module-wide client adopts the new member's token on its first 401, never an earlier member's.
  api.token = null;
  const member = memberOf(user);
  if (member !== null) {
    if (!(await tokenStore.hasSeenUser(member))) setFirstSignInPinned(true);
    await tokenStore.markSeenUser(member);
  }
  session.update(signedInState(user));
}

/**
 * Takes the token from the session's client and the module-wide one at once, so that nothing goes on
 * reading or submitting under this member, and has the server revoke it in the background within
 * a time limit; a failure is only logged.
 */
export function dropToken(session: Session): void {
  const token = session.api.token;
  session.api.token = null;
  api.token = null;
  if (!token) return;
  const revoker = new AppApi(session.api.serverUrl());
  revoker.token = token;
  revoker.revoke(REVOKE_LIMIT_MS).catch((failure: unknown) => {
    deviceLog.warn(
      'signOut',
      `revoke failed: ${failure instanceof Error ? failure.message : String(failure)}`,
    );
  });
}
