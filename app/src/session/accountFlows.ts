// The account and data operations of the session: offline sign-in, linking the device against the
// server, renewing a lapsed server session, sign-out, the password change, and whole-store backup, restore
// and deletion.
import { localStore } from '@/store/localStore';
import { bindMember, clearMember, getBoundMemberId, wipeMemberKeys } from '@/store/memberSettings';
import { storeFailureText } from '@/store/storeFailure';
import type { ChangePasswordBody, SignInReply } from '@ironvale/protocol';
import { ApiError, isNetworkFailure, type AppApi } from './AppApi';
import { credStore } from './credStore';
import { dropToken, establishSession, type Session } from './sessionState';
import type { SessionUser } from './sessionUser';
import { tokenStore } from './tokenStore';

export const FLOW_TEXTS = {
  incorrect: 'incorrect username or password',
  serverDown: 'server not available',
  tooManyAttempts: 'Too many attempts — wait a few minutes and try again.',
  serverBusy: 'The gym server is busy — try again in a moment.',
  signInFailed: 'sign-in failed',
  registerFailed: 'register failed',
  backupFailed: 'backup failed',
  restoreFailed: 'restore failed',
  networkFailure: 'Server not available.',
  noUserBound: 'no user bound',
  deleteFailed: 'delete failed',
  anonymousName: 'this user',
  noUpdates: 'No update channel yet (stub)',
  passwordUpdated: '✅ Password updated. Use the new one from your next sign-in.',
  vaultNotUpdated: 'Password updated, but this device could not store it for offline sign-in: ',
} as const;

const OFFLINE_ROLE = 'member';
const UNAUTHORISED = 401;
const TOO_MANY_REQUESTS = 429;
const SERVICE_UNAVAILABLE = 503;

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : '';
}

/** What a member is told about a failed server exchange. */
export function relinkMessage(failure: unknown, fallback: string): string {
  if (isNetworkFailure(failure)) return FLOW_TEXTS.networkFailure;
  return storeFailureText(failure) || fallback;
}

const isLapsedSession = (failure: unknown) => failure instanceof ApiError && failure.status === UNAUTHORISED;

function bindMemberOf(user: SessionUser): void {
  if (user.member_id !== null && user.member_id !== undefined) bindMember(user.member_id);
}

/**
 * What a member is told about a failed server sign-in: the network, a lock-out, a server too busy to check
 * the password (which says nothing about the password), else the credentials.
 */
function signInFailure(failure: unknown): Error {
  if (isNetworkFailure(failure)) return new Error(FLOW_TEXTS.serverDown);
  if (failure instanceof ApiError && failure.status === TOO_MANY_REQUESTS) {
    return new Error(FLOW_TEXTS.tooManyAttempts);
  }
  if (failure instanceof ApiError && failure.status === SERVICE_UNAVAILABLE) {
    return new Error(FLOW_TEXTS.serverBusy);
  }
  return new Error(FLOW_TEXTS.incorrect);
}

async function serverSignIn(api: AppApi, username: string, password: string): Promise<SignInReply> {
  try {
    return await api.signin(username, password);
  } catch (failure) {
    throw signInFailure(failure);
  }
}

function refreshData(session: Session): void {
  session.refreshCounts();
  session.refreshSessions();
  session.update({ dataVersion: session.get().dataVersion + 1 });
}

/** Runs a sign-in with `busy` raised; a failure becomes the session's `error`. */
async function signingIn(session: Session, fallback: string, work: () => Promise<void>): Promise<boolean> {
  session.update({ busy: true, error: null });
  try {
    await work();
    session.update({ busy: false });
    return true;
  } catch (failure) {
    session.update({ busy: false, error: messageOf(failure) || fallback });
    return false;
  }
}

/** Offline only: the password is checked against the vault and the stored token is reused. */
export function signIn(session: Session, username: string, password: string): Promise<boolean> {
  return signingIn(session, FLOW_TEXTS.signInFailed, async () => {
    const entry = await credStore.verifyLocal(username, password);
    if (entry === null) throw new Error(FLOW_TEXTS.incorrect);
    const user: SessionUser = {
      id: 0,
      username: entry.username,
      role: OFFLINE_ROLE,
      member_id: entry.member_id,
      display_name: entry.display_name || entry.username,
    };
    bindMemberOf(user);
    await establishSession(session, user, entry.token);
  });
}

/** Links the device: server sign-in, vault, and for a name new to the vault the server's backup. */
export function register(session: Session, username: string, password: string): Promise<boolean> {
  return signingIn(session, FLOW_TEXTS.registerFailed, async () => {
    const known = await credStore.hasCredential(username);
    const { user, token } = await serverSignIn(session.api, username, password);
    await credStore.saveCredential(user, token, password);
    bindMemberOf(user);
    const member = getBoundMemberId();
    if (!known && member !== null) {
      try {
        localStore.loadFromPull(member, await session.api.pull());
      } catch {
        // the member signs in all the same, with whatever the device held
      }
    }
    await establishSession(session, user, token);
  });
}

/** Renews a lapsed server session; `error` is left alone and a failure is raised to the caller. */
export async function reauth(session: Session, username: string, password: string): Promise<true> {
  session.update({ busy: true });
  try {
    const { user, token } = await session.api.signin(username, password);
    await credStore.saveCredential(user, token, password);
    bindMemberOf(user);
    await establishSession(session, user, token);
    return true;
  } catch (failure) {
    throw signInFailure(failure);
  } finally {
    session.update({ busy: false });
  }
}

/**
 * Signs out on the device at once, whatever the server says or however long it takes to say it; the
 * vault and the seen list stay for the next offline sign-in.
 */
export async function signOut(session: Session): Promise<void> {
  session.update({ busy: true });
  dropToken(session);
  try {
    await tokenStore.clearSession();
  } catch {
    // secure storage refused: the member is signed out of this run all the same
  }
  bindMember(null);
  session.update({ user: null, counts: { logs: 0, prs: 0 }, lastSessions: [], error: null, busy: false });
}

/**
 * A server data exchange with `busy` raised: a lapsed session (401) goes to the caller, who renews it and
 * repeats; any other failure becomes an "err" notice and the result nothing.
 */
async function exchanging(
  session: Session,
  fallback: string,
  work: () => Promise<string>,
): Promise<string | undefined> {
  session.update({ busy: true });
  try {
    const text = await work();
    session.notice('ok', text);
    return text;
  } catch (failure) {
    if (isLapsedSession(failure)) throw failure;
    session.notice('err', relinkMessage(failure, fallback));
    return undefined;
  } finally {
    session.update({ busy: false });
  }
}

/**
 * Changes the server password of the signed-in member, then the vault's, so that offline sign-in takes the
 * new one. A lapsed session (401) goes to the caller, who renews it and repeats; any other failure becomes
 * an "err" notice and the result nothing.
 */
export async function changePassword(
  session: Session,
  current: string,
  next: string,
  confirmation: string,
): Promise<string | undefined> {
  const { api } = session;
  const { user } = session.get();
  const request: ChangePasswordBody = {
    current_password: current,
    new_password: next,
    confirm_password: confirmation,
  };
  let exchange;
  try {
    exchange = await api.post('/app/change-password', request);
  } catch (error) {
    session.setStatus({ kind: 'err', text: error instanceof Error ? error.message : String(error) });
    return undefined;
  }
  const { reply, body } = exchange;
  if (reply.status >= 200 && reply.status < 300) {
    // the red line of an earlier attempt must not stand under the success
    session.setStatus(null);
    // Offline sign-in checks the vault: from now on it must take the new password and refuse the old.
    if (user && api.token) {
      await credStore.saveCredential(user, api.token, next).catch((error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        session.setStatus({ kind: 'err', text: `${FLOW_TEXTS.vaultNotUpdated}${reason}` });
      });
    }
    return FLOW_TEXTS.passwordUpdated;
  }
  const detail = (body as { detail?: unknown } | null)?.detail;
  const failure = new ApiError(
    reply.status,
    typeof detail === 'string' && detail ? detail : `server ${reply.status}`,
  );
  if (reply.status === UNAUTHORISED) throw failure;
  session.setStatus({ kind: 'err', text: failure.message });
  return undefined;
}

/** The bound member, or an "err" notice saying there is none. */
function boundMemberOrNotice(session: Session): number | null {
  const member = getBoundMemberId();
  if (member === null) session.notice('err', FLOW_TEXTS.noUserBound);
  return member;
}

/** Replaces the server's copy with the signed-in member's rows and game settings on this device. */
export async function backup(session: Session): Promise<string | undefined> {
  const member = boundMemberOrNotice(session);
  if (member === null) return undefined;
  return exchanging(session, FLOW_TEXTS.backupFailed, async () => {
    const saved = await session.api.sync(localStore.toSyncPayload(member));
    refreshData(session);
    return `Backed up ${saved.logs} logs · ${saved.prs} PRs to server`;
  });
}

/**
 * Replaces the signed-in member's rows on the device with the server's copy; other members' rows stay. A
 * refused copy leaves the device as it was.
 */
export async function restore(session: Session): Promise<string | undefined> {
  const member = boundMemberOrNotice(session);
  if (member === null) return undefined;
  return exchanging(session, FLOW_TEXTS.restoreFailed, async () => {
    const reply = await session.api.pull();
    localStore.loadFromPull(member, reply);
    refreshData(session);
    return `Restored ${reply.logs.length} logs · ${reply.prs.length} PRs from server`;
  });
}

/** Deletes the bound member's rows and keys on this device; the vault, token and server backup stay. */
export async function deleteData(session: Session): Promise<string | undefined> {
  session.update({ busy: true });
  try {
    const member = boundMemberOrNotice(session);
    if (member === null) return undefined;
    localStore.wipeForUser(member);
    wipeMemberKeys(member);
    clearMember(member);
    refreshData(session);
    const text = `All on-device data deleted for ${session.get().user?.display_name || FLOW_TEXTS.anonymousName}`;
    session.notice('ok', text);
    return text;
  } catch (failure) {
    session.notice('err', storeFailureText(failure) || FLOW_TEXTS.deleteFailed);
    return undefined;
  } finally {
    session.update({ busy: false });
  }
}

export async function checkUpdates(session: Session): Promise<void> {
  session.notice('ok', FLOW_TEXTS.noUpdates);
}
