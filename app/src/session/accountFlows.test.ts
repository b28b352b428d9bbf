/*
 * Drives the session's account and data flows end to end, from a session through its API client to
 * a running gym server, then checks session state, the device stores and the server's copy. One
 * server lasts for the whole run, so a backup made in one test is still there for the next; groups
 * that overwrite a copy put it back in their own setup. The device side starts empty before each
 * test, with a new session and nobody bound. Failures come from a dead URL, stub or silent
 * listeners, and the failure switches of the test controls.
 */
import type { RequestListener } from 'node:http';
import { deviceLogTestControl } from '@/platform/deviceLog.node';
import { kvTestControl } from '@/platform/kv.node';
import { secureStoreTestControl } from '@/platform/secureStore.node';
import { sqlTestControl } from '@/platform/sql.node';
import { fakeAppTimers, realAppTimers } from '@/testing/appTimers';
import { startGymServer } from '@/testing/gymServer';
import { deadUrl, withHttpStub as withStub, withSilentListener } from '@/testing/listeners';
import { secureKeys, settingsKeys } from '@/store/keys';
import { localStore, openLocalStore } from '@/store/localStore';
import { bindMember, consumeFirstSignInPin, getBoundMemberId } from '@/store/memberSettings';
import { STORE_FAILURE_TEXTS } from '@/store/storeFailure';
import type { SyncPayload } from '@/store/records';
import type { RunningServer } from '../../../server/src/app';
import {
  FLOW_TEXTS,
  backup,
  checkUpdates,
  deleteData,
  reauth,
  register,
  relinkMessage,
  restore,
  signIn,
  signOut,
} from './accountFlows';
import { ApiError, AppApi, api } from './AppApi';
import { credStore } from './credStore';
import { NOTICE_MS, REVOKE_LIMIT_MS, createSession, type Session } from './sessionState';
import { tokenStore } from './tokenStore';

const ADA = { username: 'ada', displayName: 'Ada Lifter', password: 'squat-deep-3' };
const BO = { username: 'bo', displayName: 'Bo Presser', password: 'press-up-4' };
/**
 * An id that belongs to neither Ada nor Bo on the server. Rows stored under it stand for somebody
 * else's data on the device, which the flows must leave untouched.
 */
const OTHER_MEMBER = 999;

let gym: RunningServer;
let adaMember: number;
let boMember: number;
let offlineUrl: string;
let session: Session;
let closeSession: () => void;

const answering =
  (status: number, body: string): RequestListener =>
  (_request, response) => {
    // Each request gets this same reply whatever its path or method, so one stub serves sign-in
    // and sync alike. The body goes out as given, so an empty string really is a JSON reply with
    // nothing in it.
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  };

/** Waits for the server's work in the background, with real timers. */
async function eventually(check: () => Promise<boolean>): Promise<boolean> {
  // At most 100 checks with 20 ms between them, so about two seconds plus the time of the checks.
  // Running out gives false instead of throwing, and the caller's expectation then fails.
  for (let i = 0; i < 100; i += 1) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return false;
}

/** Lets pending I/O callbacks run while the timers are fake. */
async function settle(check: () => boolean): Promise<boolean> {
  // Each round hands one turn to the event loop, which is where socket callbacks run. When the
  // check stays false, all 200 turns are used up, so a false result means the event had ample
  // chance to happen.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setImmediate(resolve));
  return check();
}

function startSession(base: string): void {
  // Nothing is open on the very first call, hence the optional call. Later the closer may already
  // have run in afterEach, so it has to bear a second call.
  closeSession?.();
  // The new client starts without a token while the device stores keep their contents, much like
  // restarting the app on the same device.
  session = createSession(new AppApi(base));
  closeSession = session.open();
}

/** Another device of the same member leaves this backup on the server. */
async function serverBackupOf(member: { username: string; password: string }, payload: SyncPayload) {
  // A client of its own keeps the token of the session under test out of this. Sign-in has to come
  // first because sync needs its token, and the revoke ends this extra server session.
  const client = new AppApi(gym.url);
  await client.signin(member.username, member.password);
  await client.sync(payload);
  await client.revoke();
}

const log = (memberId: number, completedAt: string) => ({
  member_id: memberId,
  entry_id: null,
  wod_id: null,
  completed_at: completedAt,
  details: [{ lift: 'Deadlift', weight: '140' }],
  notes: null,
  total_score: 0,
});

const pr = (memberId: number, lift: string) => ({
  member_id: memberId,
  lift,
  weight: 100,
  time_value: null,
  achieved_at: '2024-03-01',
  entry_id: null,
});

/** What the server holds for Ada at the start of every test that reads it. */
function adaBackup(): SyncPayload {
  // Built on demand because adaMember is known only once beforeAll has run. The log dates are out
  // of order on purpose: 1, 3, 2 February must come back as 3, 2, 1 in the list of last sessions.
  return {
    logs: [log(adaMember, '2024-02-01'), log(adaMember, '2024-02-03'), log(adaMember, '2024-02-02')],
    prs: [pr(adaMember, 'Deadlift')],
    game_scores: { snake_rx: 42, snake_diff: 'scaled' },
  };
}

/** A member's rows on the device, ids included, as a text that compares exactly. */
const rowsOf = (memberId: number) =>
  JSON.stringify([localStore.listLogs(memberId), localStore.listPrs(memberId)]);

/** The member's copy on the server, as another device of theirs would pull it. */
async function serverCopyOf(member: { username: string; password: string }) {
  const client = new AppApi(gym.url);
  await client.signin(member.username, member.password);
  try {
    // The await matters: without it the finally block would start revoking the token while the
    // pull was still under way.
    return await client.pull();
  } finally {
    await client.revoke();
  }
}

function seedDevice(memberId: number): void {
  // One log and one PR, dated before everything in Ada's server backup. The counts then tell
  // replacing from merging: 3 logs and 1 PR after a pull, 4 and 2 when the seed is added to pulled
  // rows.
  localStore.insertLog(memberId, '2024-01-05', 'Back squat', '100');
  localStore.insertPr(memberId, 'Back squat', 100, null, '2024-01-05');
}

beforeAll(async () => {
  gym = await startGymServer();
  // The server assigns the ids, so they are read from its answer. Ada must exist before her backup
  // is stored below, since storing it signs in as her.
  adaMember = (await gym.addMember(ADA)).memberId;
  boMember = (await gym.addMember(BO)).memberId;
  offlineUrl = await deadUrl();
  await serverBackupOf(ADA, adaBackup());
});

afterAll(() => gym.close());

beforeEach(() => {
  secureStoreTestControl.reset();
  kvTestControl.reset();
  sqlTestControl.reset();
  deviceLogTestControl.reset();
  // The store is opened only after the controls are reset, so that it starts on an empty database.
  openLocalStore();
  bindMember(null);
  // Called for its effect: reading the pin also spends it, so one left by an earlier test cannot
  // show up in the next.
  consumeFirstSignInPin();
  startSession(gym.url);
});

afterEach(() => {
  closeSession();
  // Runs after tests that never faked the timers too, so a test that fails half-way cannot leave
  // its fake clock to the next one.
  realAppTimers();
});

describe('register', () => {
  it("adopts the server backup for a name new to the vault, in place of that member's rows alone", async () => {
    seedDevice(OTHER_MEMBER);
    seedDevice(adaMember);
    // Taken before the flow as exact text, ids included, so even deleting and rewriting the same
    // rows under new ids would show.
    const others = rowsOf(OTHER_MEMBER);
    expect(await register(session, 'Ada', ADA.password)).toBe(true);
    const state = session.get();
    // The device held 1 log and 1 PR for Ada and the server 3 and 1. A count of 3 means the seeded
    // log was replaced, as merging would give 4.
    expect(state).toMatchObject({ busy: false, error: null, counts: { logs: 3, prs: 1 } });
    expect(state.user).toMatchObject({
      username: 'ada',
      member_id: adaMember,
      display_name: ADA.displayName,
    });
    expect(state.lastSessions.map((l) => l.completed_at)).toEqual(['2024-02-03', '2024-02-02', '2024-02-01']);
    expect(rowsOf(OTHER_MEMBER)).toBe(others);
    expect(kvTestControl.snapshot()).toMatchObject({
      [settingsKeys.snakeBest(adaMember, 'rx')]: '42',
      [settingsKeys.snakeDiff(adaMember)]: 'scaled',
    });
    expect(getBoundMemberId()).toBe(adaMember);
    expect(session.api.token).toBe(await tokenStore.getToken());
    // Registered as 'Ada' and looked up as 'ADA': the vault must treat both spellings as the same
    // name.
    expect(await credStore.hasCredential('ADA')).toBe(true);
    expect(consumeFirstSignInPin()).toBe(true);
  });

  it('does not pull for a name the vault holds, and pins the first sign-in only once', async () => {
    await register(session, 'ada', ADA.password);
    await signOut(session);
    // Spends the pin set by the first registration, so that the check at the end sees only what
    // the second one does.
    consumeFirstSignInPin();
    seedDevice(OTHER_MEMBER);
    seedDevice(adaMember);
    expect(await register(session, 'ada', ADA.password)).toBe(true);
    // The 3 logs and 1 PR pulled by the first registration plus the seeded pair. A second pull
    // would have replaced them and left 3 and 1.
    expect(session.get().counts).toEqual({ logs: 4, prs: 2 });
    expect(localStore.listLogs(OTHER_MEMBER)).toHaveLength(1);
    expect(getBoundMemberId()).toBe(adaMember);
    expect(consumeFirstSignInPin()).toBe(false);
  });

  it('signs in all the same when the first pull is refused by the store', async () => {
    seedDevice(adaMember);
    // Statements of a sign-in before the pull's rows: none; the pull's transaction then breaks part-way.
    sqlTestControl.failAt(3, 'disk I/O error');
    expect(await register(session, 'ada', ADA.password)).toBe(true);
    // The third statement comes after BEGIN and one DELETE, so rows were already gone inside the
    // transaction. Finding the seeded log and PR again shows that the rollback brought them back.
    expect(session.get().counts).toEqual({ logs: 1, prs: 1 });
  });

  // The URLs are wrapped in functions because the table is built while tests are being collected,
  // before beforeAll has set gym and offlineUrl.
  it.each([
    ['a wrong password', () => gym.url, 'wrong-password', FLOW_TEXTS.incorrect],
    ['the server unreachable', () => offlineUrl, ADA.password, FLOW_TEXTS.serverDown],
  ])('with %s fails, saves nothing and stays signed out', async (_label, base, password, message) => {
    startSession(base());
    expect(await register(session, 'ada', password)).toBe(false);
    expect(session.get()).toMatchObject({ user: null, busy: false, error: message });
    // Server sign-in comes before any write to the vault or token store, so a refusal must leave
    // secure storage empty.
    expect(secureStoreTestControl.snapshot()).toEqual({});
  });

  it('reports the storage failure that stopped it', async () => {
    secureStoreTestControl.fail(true);
    expect(await register(session, 'ada', ADA.password)).toBe(false);
    // The failure's own message reaches the session; the general 'register failed' text is used
    // only when the message is empty.
    expect(session.get()).toMatchObject({ user: null, error: 'secure store unavailable' });
  });
});

describe('signIn', () => {
  // Registering fills the vault and pulls Ada's rows. The session that follows points at a dead
  // URL, so whatever succeeds below comes from the device alone.
  beforeEach(async () => {
    await register(session, 'ada', ADA.password);
    await signOut(session);
    startSession(offlineUrl);
  });

  it('works with the server down, from the vault alone', async () => {
    const vaultToken = (await credStore.getCredential('ada'))!.token;
    // The leading space and the capitals are part of the check: the name still has to find the
    // entry stored as 'ada'.
    expect(await signIn(session, ' ADA', ADA.password)).toBe(true);
    // The id 0 and the role 'member' are constants of offline sign-in; the name, member id and
    // display name come from the vault entry.
    expect(session.get().user).toEqual({
      id: 0,
      username: 'ada',
      role: 'member',
      member_id: adaMember,
      display_name: ADA.displayName,
    });
    expect(session.get().counts).toEqual({ logs: 3, prs: 1 });
    // The stored token is put back without asking the server. The earlier sign-out may have
    // revoked it there, in which case the next exchange answers 401 and reauth is needed.
    expect(session.api.token).toBe(vaultToken);
    expect(getBoundMemberId()).toBe(adaMember);
  });

  // Both cases give the same text, so the message does not tell whether the name or the password
  // was wrong. The second also shows that sign-in does not fall back on the server.
  it.each([
    ['a wrong password', 'ada', 'squat-deep-4'],
    ['a name this device has never seen, though the server knows it', 'bo', BO.password],
  ])('with %s fails with the one sign-in text', async (_label, username, password) => {
    expect(await signIn(session, username, password)).toBe(false);
    expect(session.get()).toMatchObject({ user: null, busy: false, error: FLOW_TEXTS.incorrect });
  });

  it('raises busy and clears the last error while it runs', async () => {
    session.update({ error: 'old' });
    const running = signIn(session, 'ada', ADA.password);
    // Checked before awaiting: the flow runs synchronously up to its first await, so busy is
    // already up and the old error gone when the call returns its promise.
    expect(session.get()).toMatchObject({ busy: true, error: null });
    await running;
    expect(session.get().busy).toBe(false);
  });
});

describe('reauth', () => {
  beforeEach(() => register(session, 'ada', ADA.password));

  it('renews the server session with a new token', async () => {
    const before = session.api.token;
    await expect(reauth(session, 'ada', ADA.password)).resolves.toBe(true);
    expect(session.api.token).not.toBe(before);
    expect(await tokenStore.getToken()).toBe(session.api.token);
    // The token lives in three places: the client, the token store and the vault. All must change
    // together, or a later offline sign-in would bring back the old one.
    expect((await credStore.getCredential('ada'))!.token).toBe(session.api.token);
  });

  it.each([
    ['a wrong password', () => gym.url, 'nope-nope', FLOW_TEXTS.incorrect],
    ['the server unreachable', () => offlineUrl, ADA.password, FLOW_TEXTS.serverDown],
  ])('with %s fails and leaves the session as it was', async (_label, base, password, message) => {
    // Only the address changes on the live client; its token stays, which is what the comparison
    // at the end relies on.
    session.api.setServerUrl(base());
    // Unlike signIn and register, reauth raises its failure to the caller and leaves error alone,
    // so this text has to survive.
    session.update({ error: 'kept' });
    const before = { state: session.get(), token: session.api.token, stored: await tokenStore.getToken() };
    await expect(reauth(session, 'ada', password)).rejects.toThrow(message);
    expect(session.get()).toEqual({ ...before.state, busy: false });
    expect([session.api.token, await tokenStore.getToken()]).toEqual([before.token, before.stored]);
  });
});

describe('signOut', () => {
  beforeEach(() => register(session, 'ada', ADA.password));

  it('revokes the token on the server, in the background, and clears the stored session', async () => {
    // Sign-out takes the token off the session's own client, so a second client keeps a copy to
    // ask the server whether it is still accepted.
    const probe = new AppApi(gym.url);
    probe.token = session.api.token;
    await signOut(session);
    expect(session.get()).toMatchObject({
      user: null,
      busy: false,
      counts: { logs: 0, prs: 0 },
      lastSessions: [],
    });
    expect(session.api.token).toBeNull();
    expect(await tokenStore.getToken()).toBeNull();
    // Only a 401 counts as refused. A success or a network failure gives false and polling goes
    // on, so the test cannot pass for the wrong reason.
    const refused = () =>
      probe.me().then(
        () => false,
        (error: unknown) => error instanceof ApiError && error.status === 401,
      );
    expect(await eventually(refused)).toBe(true);
  });

  it('with the server unreachable still signs out, keeping the vault and the seen list', async () => {
    session.api.setServerUrl(offlineUrl);
    session.update({ error: 'old' });
    await signOut(session);
    expect(session.get()).toMatchObject({
      user: null,
      busy: false,
      error: null,
      counts: { logs: 0, prs: 0 },
    });
    expect(getBoundMemberId()).toBeNull();
    const stored = secureStoreTestControl.snapshot();
    // The exact list matters: the vault and the seen list are all that remains, so the stored
    // session is gone. The keys are sorted to make the comparison independent of storage order.
    expect(Object.keys(stored).sort()).toEqual([secureKeys.creds, secureKeys.seenUsers]);
    expect(await tokenStore.hasSeenUser(adaMember)).toBe(true);
  });

  it('is immediate on a server that accepts and never answers; the revoke gives up and is logged', async () => {
    // Read now because sign-out clears it, and the log is searched for it at the end.
    const token = session.api.token!;
    await withSilentListener(async (url) => {
      session.api.setServerUrl(url);
      // The fake clock must be in place before sign-out starts the revoke, so that its time limit
      // runs on that clock. Sign-out then completes without the clock being moved, which shows
      // that it does not wait for the server.
      fakeAppTimers();
      await signOut(session);
      expect(session.get()).toMatchObject({ user: null, busy: false, error: null });
      expect(await tokenStore.getToken()).toBeNull();
      const gaveUp = () =>
        deviceLogTestControl.allText().includes('[signOut] revoke failed: no response within 5s');
      // Stops one millisecond short of the limit, where nothing may be logged yet; the single
      // millisecond that follows has to bring the message.
      await jest.advanceTimersByTimeAsync(REVOKE_LIMIT_MS - 1);
      expect(await settle(gaveUp)).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await settle(gaveUp)).toBe(true);
    });
    expect(deviceLogTestControl.allText()).not.toContain(token);
  });

  it('signs out even when secure storage refuses to forget the session', async () => {
    // Switched on only after the registration in beforeEach has succeeded, so the failure hits the
    // clearing of the session.
    secureStoreTestControl.fail(true);
    await signOut(session);
    expect(session.get()).toMatchObject({ user: null, busy: false });
  });

  it("leaves the module-wide client no token, so the next member's scores go under that member", async () => {
    const configured = api.serverUrl();
    api.setServerUrl(gym.url);
    try {
      // the leaderboard client adopts Ada's stored token on its first 401
      await api.getLeaderboard('rx');
      const adaToken = session.api.token;
      expect(api.token).toBe(adaToken);
      // With the gym out of reach the revoke cannot arrive, so Ada's token stays valid there. A
      // score sent with it would be accepted under her name, which is what the rest of the test
      // must rule out.
      session.api.setServerUrl(offlineUrl);
      await signOut(session);
      expect(api.token).toBeNull();

      startSession(gym.url);
      // Puts Ada's token back by hand, to show that registering Bo clears the shared client even
      // when it holds someone else's token.
      api.token = adaToken;
      expect(await register(session, 'bo', BO.password)).toBe(true);
      expect(api.token).toBeNull();
      const board = await api.submitScore('scaled', 7);
      // Bo must be the only entry, which also relies on no other test submitting a score to this
      // board.
      expect(board.leaderboard).toEqual([{ rank: 1, name: BO.displayName, score: 7 }]);
      expect(api.token).toBe(session.api.token);
    } finally {
      // This client belongs to the module and beforeEach does not renew it, so its token and
      // address are put back even when an expectation fails.
      api.token = null;
      api.setServerUrl(configured);
    }
  });
});

// The second column is what the server sends and the third what the member reads: the flow picks
// its text by status and does not pass the server's detail on.
describe.each([
  [429, 'too many sign-in attempts', 'Too many attempts — wait a few minutes and try again.'],
  [503, 'the server is busy', 'The gym server is busy — try again in a moment.'],
])('a server answering sign-ins with %i', (status, detail, told) => {
  const refusing = answering(status, JSON.stringify({ detail }));

  it('register says so instead of blaming the password', async () => {
    await withStub(refusing, async (url) => {
      startSession(url);
      expect(await register(session, 'ada', ADA.password)).toBe(false);
    });
    expect(session.get()).toMatchObject({ user: null, error: told });
  });

  it('reauth says so and leaves the session as it was', async () => {
    // Registers with the real gym first, so there is a working session for the refused renewal to
    // leave alone.
    await register(session, 'ada', ADA.password);
    const before = session.get();
    await withStub(refusing, async (url) => {
      session.api.setServerUrl(url);
      await expect(reauth(session, 'ada', ADA.password)).rejects.toThrow(told);
    });
    expect(session.get()).toEqual(before);
  });
});

describe('backup and restore', () => {
  beforeEach(async () => {
    // backups here replace Ada's copy on the server
    await serverBackupOf(ADA, adaBackup());
    await register(session, 'ada', ADA.password);
    // Seeded after registering, because the first pull would have replaced these rows. The device
    // now holds 4 logs and 2 PRs against 3 and 1 on the server.
    seedDevice(adaMember);
  });

  it('backs up, shows the counts for the full notice time, and raises the data version', async () => {
    fakeAppTimers();
    const text = await backup(session);
    expect(text).toBe('Backed up 4 logs · 2 PRs to server');
    expect(session.get()).toMatchObject({ busy: false, dataVersion: 1, status: { kind: 'ok', text } });
    // Both sides of the boundary are checked: the notice still stands at one millisecond before
    // NOTICE_MS and is gone exactly on it.
    jest.advanceTimersByTime(NOTICE_MS - 1);
    expect(session.get().status).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(session.get().status).toBeNull();
  });

  it('shows the counts of the server reply, not those of the device', async () => {
    // The figures 12 and 3 differ from the 4 and 2 on the device, so the text shows which source
    // was used.
    const text = await withStub(answering(200, JSON.stringify({ logs: 12, prs: 3 })), (url) => {
      session.api.setServerUrl(url);
      return backup(session);
    });
    expect(text).toBe('Backed up 12 logs · 3 PRs to server');
  });

  it('a reachable server answering with no body is not "Server not available."', async () => {
    await withStub(answering(200, ''), (url) => {
      session.api.setServerUrl(url);
      return backup(session);
    });
    const status = session.get().status!;
    expect(status.kind).toBe('err');
    expect(status.text).not.toBe(FLOW_TEXTS.networkFailure);
    // The server was reached, so the message must come from the useless reply itself; the word
    // 'logs' ties it to the count that could not be read.
    expect(status.text).toMatch(/logs/);
  });

  it.each([
    ['backup', backup],
    ['restore', restore],
  ])('%s passes a lapsed session (401) on unchanged, with no notice', async (_label, flow) => {
    // A second client revokes the same token, so the session under test still holds it and learns
    // of the lapse only from the server's 401.
    const probe = new AppApi(gym.url);
    probe.token = session.api.token;
    await probe.revoke();
    // Turns the rejection into a value. Had the flow resolved instead, its text or undefined would
    // land here and fail the ApiError check.
    const failure = await flow(session).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401 });
    expect(session.get()).toMatchObject({ busy: false, status: null, dataVersion: 0 });
  });

  it.each([
    ['backup', backup],
    ['restore', restore],
  ])('%s with the server unreachable shows "Server not available."', async (_label, flow) => {
    session.api.setServerUrl(offlineUrl);
    expect(await flow(session)).toBeUndefined();
    expect(session.get()).toMatchObject({
      busy: false,
      status: { kind: 'err', text: FLOW_TEXTS.networkFailure },
    });
  });

  it('restores the server copy over the device', async () => {
    expect(await restore(session)).toBe('Restored 3 logs · 1 PRs from server');
    expect(session.get()).toMatchObject({ counts: { logs: 3, prs: 1 }, dataVersion: 1 });
  });

  it("leaves the device as it was when the store refuses the restore, naming the cause in the member's words", async () => {
    const before = rowsOf(adaMember);
    // BEGIN, two DELETEs, then the first INSERT fails
    sqlTestControl.failAt(4, 'database or disk is full', 'SQLITE_FULL');
    expect(await restore(session)).toBeUndefined();
    // The comparison includes row ids, so the two DELETEs must have been rolled back rather than
    // the rows written again.
    expect(rowsOf(adaMember)).toBe(before);
    expect(session.get()).toMatchObject({
      dataVersion: 0,
      status: { kind: 'err', text: STORE_FAILURE_TEXTS.full },
    });
  });
});

describe('deleteData', () => {
  // Nobody registers here and beforeEach unbinds any member, so each flow stops at the missing
  // member before touching rows or the server.
  it.each([
    ['deleteData', deleteData],
    ['backup', backup],
    ['restore', restore],
  ])('%s says "no user bound" when no member is bound', async (_label, flow) => {
    seedDevice(OTHER_MEMBER);
    const others = rowsOf(OTHER_MEMBER);
    expect(await flow(session)).toBeUndefined();
    expect(rowsOf(OTHER_MEMBER)).toBe(others);
    expect(session.get()).toMatchObject({
      busy: false,
      status: { kind: 'err', text: FLOW_TEXTS.noUserBound },
    });
  });

  it("deletes only the member's rows and keys, and keeps the vault and token", async () => {
    await register(session, 'ada', ADA.password);
    seedDevice(OTHER_MEMBER);
    const secure = secureStoreTestControl.snapshot();
    const others = rowsOf(OTHER_MEMBER);
    expect(await deleteData(session)).toBe(`All on-device data deleted for ${ADA.displayName}`);
    expect(rowsOf(OTHER_MEMBER)).toBe(others);
    expect(session.get()).toMatchObject({
      counts: { logs: 0, prs: 0 },
      dataVersion: 1,
      user: { username: 'ada' },
    });
    // Member keys carry the id after a dot, so this finds whatever is left of Ada's settings.
    expect(Object.keys(kvTestControl.snapshot()).filter((key) => key.includes(`.${adaMember}`))).toEqual([]);
    expect(secureStoreTestControl.snapshot()).toEqual(secure);
  });

  it('names "this user" when the user has no display name', async () => {
    bindMember(OTHER_MEMBER);
    // The state is set directly, without a sign-in, to get an empty display name; it is falsy, so
    // the text falls back to 'this user'.
    session.update({
      user: { id: 0, username: 'x', role: 'member', member_id: OTHER_MEMBER, display_name: '' },
    });
    expect(await deleteData(session)).toBe('All on-device data deleted for this user');
  });

  it('reports a failing store by its cause', async () => {
    bindMember(OTHER_MEMBER);
    // The very first statement of the deletion fails, and the code given as third argument selects
    // the io text.
    sqlTestControl.failAt(1, 'disk I/O error', 'SQLITE_IOERR');
    expect(await deleteData(session)).toBeUndefined();
    expect(session.get().status).toEqual({ kind: 'err', text: STORE_FAILURE_TEXTS.io });
  });
});

describe('two members on one device', () => {
  // Lists the owner of every row, logs before PRs, so one comparison checks both whose rows they
  // are and how many.
  const ownRows = (copy: { logs: Array<{ member_id: unknown }>; prs: Array<{ member_id: unknown }> }) =>
    [...copy.logs, ...copy.prs].map((row) => row.member_id);

  beforeEach(async () => {
    // The tests here back up both members, so both server copies are put back first, Bo's to an
    // empty one.
    await serverBackupOf(ADA, adaBackup());
    await serverBackupOf(BO, { logs: [], prs: [], game_scores: {} });
  });

  it('keeps each member to their own rows through register, backup, restore, delete and sign-out', async () => {
    await register(session, 'ada', ADA.password);
    // two workouts and a PR never backed up
    seedDevice(adaMember);
    localStore.insertLog(adaMember, '2024-04-01', 'Clean', '80');
    session.refreshCounts();
    // Three pulled logs, one seeded and one inserted make 5; one pulled PR and one seeded make 2.
    // The rows went straight into the store, so the session had to be told to count again.
    expect(session.get().counts).toEqual({ logs: 5, prs: 2 });
    const ada = rowsOf(adaMember);
    await signOut(session);

    expect(await register(session, 'bo', BO.password)).toBe(true);
    expect(rowsOf(adaMember)).toBe(ada);
    expect(session.get()).toMatchObject({ counts: { logs: 0, prs: 0 }, lastSessions: [] });
    localStore.insertLog(boMember, '2024-05-01', 'Row', '');
    localStore.insertPr(boMember, 'Row 500m', null, 95, '2024-05-01');
    session.refreshCounts();
    session.refreshSessions();
    expect(session.get().counts).toEqual({ logs: 1, prs: 1 });
    expect(session.get().lastSessions.map((l) => l.member_id)).toEqual([boMember]);

    expect(await backup(session)).toBe('Backed up 1 logs · 1 PRs to server');
    expect(ownRows(await serverCopyOf(BO))).toEqual([boMember, boMember]);
    const bo = rowsOf(boMember);
    expect(await restore(session)).toBe('Restored 1 logs · 1 PRs from server');
    // Restored rows may get new ids, so the id is taken out of the expected rows and the other
    // columns are compared.
    expect(JSON.parse(rowsOf(boMember))).toMatchObject(
      JSON.parse(bo).map((rows: object[]) => rows.map(({ id: _id, ...row }: { id?: number }) => row)),
    );
    expect(rowsOf(adaMember)).toBe(ada);
    expect(await deleteData(session)).toMatch(/^All on-device data deleted/);
    expect(localStore.counts(boMember)).toEqual({ logs: 0, prs: 0 });
    expect(rowsOf(adaMember)).toBe(ada);
    await signOut(session);

    expect(await signIn(session, 'ada', ADA.password)).toBe(true);
    // Ada's rows that were never backed up are still here: offline sign-in only binds her again
    // and pulls nothing that could replace them.
    expect(session.get().counts).toEqual({ logs: 5, prs: 2 });
    expect(session.get().lastSessions.map((l) => l.member_id)).toEqual(Array(5).fill(adaMember));
    // sign-out revoked the token the vault holds: the profile renews it on the backup's 401
    await reauth(session, 'ada', ADA.password);
    expect(await backup(session)).toBe('Backed up 5 logs · 2 PRs to server');
    // Five logs and two PRs make the seven rows, all Ada's.
    expect(ownRows(await serverCopyOf(ADA))).toEqual(Array(7).fill(adaMember));
    // Bo's copy still has his log and PR although his rows on the device were deleted: deletion
    // stops at the device.
    expect(ownRows(await serverCopyOf(BO))).toEqual([boMember, boMember]);
    expect(await restore(session)).toBe('Restored 5 logs · 2 PRs from server');
    expect(session.get().counts).toEqual({ logs: 5, prs: 2 });
  });

  it("restores from an older backup that also holds another member's rows only the restoring member's", async () => {
    await register(session, 'ada', ADA.password);
    const ada = rowsOf(adaMember);
    await signOut(session);
    await serverBackupOf(BO, {
      logs: [log(adaMember, '2024-02-01'), log(boMember, '2024-06-01')],
      prs: [pr(adaMember, 'Deadlift')],
      game_scores: {},
    });
    expect(await register(session, 'bo', BO.password)).toBe(true);
    expect(localStore.listLogs(boMember).map((l) => l.completed_at)).toEqual(['2024-06-01']);
    expect(await restore(session)).toBe('Restored 2 logs · 1 PRs from server');
    // The notice counts what the server sent, 2 logs and 1 PR, while the device takes only Bo's
    // share of it, 1 log and no PR.
    expect(session.get().counts).toEqual({ logs: 1, prs: 0 });
    expect(rowsOf(adaMember)).toBe(ada);
  });
});

describe('messages', () => {
  it.each([
    [
      'a network failure',
      new ApiError(0, 'network error — server unreachable', true),
      'Server not available.',
    ],
    ['an HTTP failure', new ApiError(500, 'boom'), 'API 500: boom'],
    ['a failure without a message', new Error(''), 'backup failed'],
    ['a thrown value that is no error', 'odd', 'backup failed'],
  ])('relinkMessage for %s', (_label, failure, text) => {
    expect(relinkMessage(failure, 'backup failed')).toBe(text);
  });

  it('checkUpdates shows its notice without raising busy', async () => {
    await checkUpdates(session);
    expect(session.get()).toMatchObject({ busy: false, status: { kind: 'ok', text: FLOW_TEXTS.noUpdates } });
  });
});

describe('secrets', () => {
  it('never logs the password or the token, on the device or on the server', async () => {
    // Distinctive enough that finding it in a log can only mean the password was written there.
    const marker = 'Marker-Pass-7f3a91';
    await gym.addMember({ username: 'marker', displayName: 'Mark', password: marker });
    expect(await register(session, 'marker', marker)).toBe(true);
    const token = session.api.token!;
    expect(await backup(session)).toMatch(/^Backed up/);
    await signOut(session);
    startSession(offlineUrl);
    expect(await signIn(session, 'marker', marker)).toBe(true);
    expect(session.api.token).toBe(token);

    const deviceLog = deviceLogTestControl.allText();
    // Shows that the log has content; on an empty one the searches below would pass without
    // proving anything. The same goes for the server's log.
    expect(deviceLog).toContain('[secureStore]');
    const serverLog = gym.logLines().join('\n');
    expect(serverLog).toContain('/app/sync');
    for (const secret of [marker, token]) {
      expect(deviceLog).not.toContain(secret);
      expect(serverLog).not.toContain(secret);
    }
  });
});
