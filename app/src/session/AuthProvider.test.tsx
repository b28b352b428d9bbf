/*
 * Checks the session that `AuthProvider` gives its readers, above all what it restores at start-up
 * from secure storage and the local store. Tests seed those stores, mount a small reader under the
 * provider, then inspect the drawn text or the record that reader left in the module-wide
 * `latest`. Seeding has to come before mounting, because the restore begins with the mount. The
 * stores and `latest` are shared by the tests, so they are reset before each one.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { kvTestControl } from '@/platform/kv.node';
import { secureStore, secureStoreTestControl } from '@/platform/secureStore.node';
import { secureKeys } from '@/store/keys';
import { localStore, openLocalStore } from '@/store/localStore';
import { bindMember, getBoundMemberId } from '@/store/memberSettings';
import { AuthProvider, useSession, type SessionRecord } from './AuthProvider';
import { credStore } from './credStore';
import { NOTICE_MS } from './sessionState';

const MEMBER = 41;
const USER = { id: 9, username: 'ada', role: 'member', member_id: MEMBER, display_name: 'Ada', plan: 'gold' };

let latest: SessionRecord | null = null;

/**
 * Keeps the record of its last render, so tests can call its methods and read fields the text
 * leaves out; read `latest` again after each `act`, since an earlier copy may be stale.
 */
function Probe() {
  const session = useSession();
  latest = session;
  return <Text testID="probe">{session.signedIn ? `in:${session.user?.username}` : 'out'}</Text>;
}

async function startApp() {
  await render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  // The restore runs asynchronously once the session is mounted.
  await act(async () => {
    // A zero-delay timer fires only after the queued promise callbacks have run, so the restore's
    // chained awaits settle inside `act`.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function store(entries: Record<string, string>) {
  for (const [key, value] of Object.entries(entries)) await secureStore.setItem(key, value);
}

beforeEach(() => {
  secureStoreTestControl.reset();
  kvTestControl.reset();
  openLocalStore();
  // With nobody bound at the start, a member found bound after a restore was bound by that
  // restore.
  bindMember(null);
  latest = null;
});

describe('start-up restore', () => {
  // A restore needs both a token and a user that parses; each row lacks at least one, the third
  // through JSON that is cut short.
  it.each([
    ['nothing is stored', {}],
    ['a token is stored without a cached user', { [secureKeys.token]: 'tok' }],
    ['the cached user is not JSON', { [secureKeys.token]: 'tok', [secureKeys.user]: '{"id":' }],
    ['a user is cached without a token', { [secureKeys.user]: JSON.stringify(USER) }],
  ])('stays signed out when %s', async (_label, entries) => {
    await store(entries);
    await startApp();
    expect(screen.getByTestId('probe')).toHaveTextContent('out');
    expect(getBoundMemberId()).toBeNull();
  });

  it('stays signed out, showing nothing, when secure storage cannot be read', async () => {
    await store({ [secureKeys.token]: 'tok', [secureKeys.user]: JSON.stringify(USER) });
    // Switched on after seeding, so a valid session is stored and only the failing read can keep
    // the member out.
    secureStoreTestControl.fail(true);
    await startApp();
    expect(screen.getByTestId('probe')).toHaveTextContent('out');
    expect(latest).toMatchObject({ status: null, error: null });
  });

  it('signs the cached member in without asking the server', async () => {
    const fetchSpy = jest.spyOn(global, 'fetch');
    localStore.insertLog(MEMBER, '2024-05-01', 'Snatch', '60');
    // another member of this device
    localStore.insertLog(MEMBER + 1, '2024-05-02', 'Clean', '70');
    localStore.insertPr(MEMBER + 1, 'Clean', 70, null, '2024-05-02');
    await store({ [secureKeys.token]: 'tok', [secureKeys.user]: JSON.stringify(USER) });
    await startApp();
    expect(screen.getByTestId('probe')).toHaveTextContent('in:ada');
    // Three records were inserted but two belong to member 42, so member 41 counts one log and no
    // PRs.
    expect(latest).toMatchObject({ user: USER, busy: false, counts: { logs: 1, prs: 0 } });
    expect(latest?.lastSessions).toHaveLength(1);
    expect(latest?.api.token).toBe('tok');
    expect(getBoundMemberId()).toBe(MEMBER);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it("signs in a cached user without a member id, binding nobody and showing no member's records", async () => {
    localStore.insertPr(7, 'Clean', 80, null, '2024-01-01');
    // Leaves the key out of the stored JSON altogether, rather than storing it as null.
    const { member_id: _dropped, ...user } = USER;
    await store({ [secureKeys.token]: 'tok', [secureKeys.user]: JSON.stringify(user) });
    await startApp();
    expect(screen.getByTestId('probe')).toHaveTextContent('in:ada');
    expect(latest?.counts).toEqual({ logs: 0, prs: 0 });
    expect(latest?.lastSessions).toEqual([]);
    expect(getBoundMemberId()).toBeNull();
  });
});

describe('the session record', () => {
  it('cannot be read outside the provider', async () => {
    // React reports the render error on the console as well; this keeps the expected failure out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Probe />)).rejects.toThrow('only available inside AuthProvider');
    jest.restoreAllMocks();
  });

  it('redraws readers while an offline sign-in runs and when it ends', async () => {
    await credStore.saveCredential(
      { username: 'ada', member_id: MEMBER, display_name: 'Ada' },
      'tok',
      'pw-123456',
    );
    await startApp();
    let signingIn: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      // Kept but not awaited, so this `act` ends while the sign-in is still running and `busy` can
      // be seen as true; the next `act` waits for it.
      signingIn = latest!.signIn('ada', 'pw-123456');
    });
    expect(latest?.busy).toBe(true);
    await act(async () => {
      await signingIn;
    });
    expect(latest).toMatchObject({ busy: false, signedIn: true });
    expect(screen.getByTestId('probe')).toHaveTextContent('in:ada');
  });

  it('stops the notice timer when the app goes away', async () => {
    // Both spies still call the real timers, and are set before mounting so that no timer escapes
    // them.
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    const { unmount } = await render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await act(async () => {
      await latest!.checkUpdates();
    });
    // Other code may start timers too, so the notice's is found by its delay; `calls` and
    // `results` share indexes, which leads to its handle.
    const call = started.mock.calls.findIndex(([, delay]) => delay === NOTICE_MS);
    const timer = started.mock.results[call].value;
    // Without this check, a timer cleared before the unmount would pass the last expectation too.
    expect(cleared).not.toHaveBeenCalledWith(timer);
    await act(async () => unmount());
    expect(cleared).toHaveBeenCalledWith(timer);
    jest.restoreAllMocks();
  });
});
