/*
 * Runs the profile screen inside the real provider against a gym server started for the suite,
 * with test controls for the build settings and the secure store. Each test registers a member,
 * presses buttons by test id and waits for the server's answers by polling. A small helper
 * component copies the current session record into a shared variable, so tests can call operations
 * and read state directly. Members whose password gets changed are kept apart from the one the
 * other tests share.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { buildSettingsTestControl } from '@/platform/buildSettings.node';
import { secureStoreTestControl } from '@/platform/secureStore.node';
import { AuthProvider, useSession, type SessionRecord } from '@/session/AuthProvider';
import { ProfileScreen } from '@/session/ProfileScreen';
import { credStore } from '@/session/credStore';
import { openLocalStore } from '@/store/localStore';
import { startGymServer } from '@/testing/gymServer';

type Gym = Awaited<ReturnType<typeof startGymServer>>;

const MEMBER = { username: 'ada', displayName: 'Ada Lovelace', password: 'engine-1843' };
// Changes the password on the server, so the other tests keep theirs.
const CHANGER = { username: 'cy', displayName: 'Cy Changer', password: 'before-change-1' };
/**
 * Has an account of its own because its test changes the password on the server, like CHANGER.
 */
const LOCKED_VAULT = { username: 'di', displayName: 'Di Locked', password: 'before-change-3' };
let gym: Gym;
/**
 * Reassigned whenever Grab renders, so a read after an await sees the latest record, not the one
 * from the start of the test.
 */
let session: SessionRecord;

function Grab() {
  session = useSession();
  return null;
}

// The members must exist before a test registers them, and the server's address is known only once
// it has started, so the build settings are set here and not at module level.
beforeAll(async () => {
  gym = await startGymServer();
  await gym.addMember(MEMBER);
  await gym.addMember(CHANGER);
  await gym.addMember(LOCKED_VAULT);
  buildSettingsTestControl.set({ serverUrl: gym.url });
  openLocalStore();
});
afterAll(() => gym.close());

/**
 * Goes through register, not signIn, because signIn works against the device's vault and this
 * suite needs a live server token. The error is checked before signedIn so that a refusal fails
 * with its own text instead of a bare false.
 */
async function signedInProfile(member = MEMBER) {
  await render(
    <AuthProvider>
      <Grab />
      <ProfileScreen />
    </AuthProvider>,
  );
  // Grab has rendered by now, which is what makes session usable here.
  await act(async () => {
    await session.register(member.username, member.password);
  });
  expect(session.error).toBeNull();
  expect(session.signedIn).toBe(true);
}

/**
 * Ends the session with a direct request that bypasses the app. The app keeps its token and still
 * counts as signed in, so it learns of the lapse only when its next server call gets a 401.
 */
async function revokeOnServer() {
  const reply = await fetch(`${gym.url}/app/revoke`, {
    method: 'POST',
    headers: { 'X-Gym-Token': session.api.token! },
  });
  expect(reply.ok).toBe(true);
}

async function backUpWithTwoTaps() {
  // The first press opens the dialog; its OK button then has to be pressed twice before the backup
  // starts.
  await fireEvent.press(screen.getByTestId('profile-backup'));
  await fireEvent.press(screen.getByTestId('freak-confirm-ok'));
  await fireEvent.press(screen.getByTestId('freak-confirm-ok'));
}

/** Waits for the real server's answers. */
const until = async (check: () => unknown) => {
  // Polls up to 200 times with 10 ms pauses, about two seconds, each pause inside act so that
  // state updates are applied. It does not throw on a timeout but returns the last value of the
  // check, so a caller that needs the condition must assert on the result.
  for (let i = 0; i < 200 && !check(); i += 1) await act(() => new Promise((r) => setTimeout(r, 10)));
  return check();
};

describe('ProfileScreen against the gym server', () => {
  it('shows the member line and the configured footer', async () => {
    await signedInProfile();
    expect(screen.getByTestId('profile-name').props.children).toBe('Ada Lovelace');
    expect(screen.getByText(/^member #\d+ · role member$/)).toBeTruthy();
    // The footer's JSX children are an array of pieces (address, ' · v', version), hence the join
    // before comparing.
    expect(screen.getByTestId('profile-footer').props.children.join('')).toBe(`${gym.url} · v0.1.0`);
  });

  it('a lapsed session asks for the password, logs in again and runs the backup once more', async () => {
    await signedInProfile();
    await revokeOnServer();
    await backUpWithTwoTaps();
    expect(await until(() => screen.queryByText('SESSION EXPIRED'))).toBeTruthy();
    expect(screen.getByText('Password for ada')).toBeTruthy();
    // The right password leads to reauth and a second run of the same backup; the Done dialog then
    // proves that the retry went through.
    await fireEvent.changeText(screen.getByTestId('freak-pw-input'), MEMBER.password);
    await fireEvent.press(screen.getByTestId('freak-pw-submit'));
    expect(await until(() => screen.queryByTestId('saved-modal'))).toBeTruthy();
    expect(
      within(screen.getByTestId('saved-modal')).getByText('Backed up 0 logs · 0 PRs to server'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('saved-modal-ok'));
    expect(screen.queryByTestId('saved-modal')).toBeNull();
  });

  it('a wrong password at the re-login repeats nothing and shows nothing', async () => {
    await signedInProfile();
    await revokeOnServer();
    await backUpWithTwoTaps();
    await until(() => screen.queryByText('SESSION EXPIRED'));
    await fireEvent.changeText(screen.getByTestId('freak-pw-input'), 'not-it');
    await fireEvent.press(screen.getByTestId('freak-pw-submit'));
    await until(() => !session.busy);
    // An idle session alone does not prove that nothing follows, so a further 50 ms gives a late
    // dialog or status line time to appear before its absence is checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('saved-modal')).toBeNull();
    expect(screen.queryByText('SESSION EXPIRED')).toBeNull();
    expect(screen.queryByTestId('profile-status')).toBeNull();
  });

  // All three confirmations differ from the new password, so the first two rows also show that the
  // length check comes before the comparison. Only 'longer-one' is long enough to reach the
  // mismatch message.
  it.each([
    ['short', 'other1', 'New password must be at least 6 characters.'],
    // six code points, three characters: the server would refuse it for its length
    ['\u{1F44D}\u{1F3FD}'.repeat(3), 'other1', 'New password must be at least 6 characters.'],
    ['longer-one', 'longer-two', 'New password and confirmation do not match.'],
  ])('change password to %j confirmed as %j shows %j', async (next, confirmation, message) => {
    await signedInProfile();
    await fireEvent.press(screen.getByTestId('profile-change-pw'));
    await fireEvent.changeText(screen.getByTestId('freak-pw-multi-0'), MEMBER.password);
    await fireEvent.changeText(screen.getByTestId('freak-pw-multi-1'), next);
    await fireEvent.changeText(screen.getByTestId('freak-pw-multi-2'), confirmation);
    await fireEvent.press(screen.getByTestId('freak-pw-multi-submit'));
    // Read without polling: these refusals are decided on the device before any request is sent.
    expect(screen.getByTestId('profile-status').props.children).toBe(message);
  });

  // Types the new password into both fields, so the screen's own comparison passes and the outcome
  // is left to the server.
  async function submitChange(current: string, next: string) {
    await fireEvent.press(screen.getByTestId('profile-change-pw'));
    await fireEvent.changeText(screen.getByTestId('freak-pw-multi-0'), current);
    await fireEvent.changeText(screen.getByTestId('freak-pw-multi-1'), next);
    await fireEvent.changeText(screen.getByTestId('freak-pw-multi-2'), next);
    await fireEvent.press(screen.getByTestId('freak-pw-multi-submit'));
  }

  async function changePassword(member: { password: string }, next: string) {
    await submitChange(member.password, next);
    // The dialog opens only when the action returns a text, so waiting for it also waits for the
    // server's answer.
    expect(await until(() => screen.queryByTestId('saved-modal'))).toBeTruthy();
    expect(
      within(screen.getByTestId('saved-modal')).getByText(
        '✅ Password updated. Use the new one from your next sign-in.',
      ),
    ).toBeTruthy();
  }

  it('a change that succeeds clears the red line of the attempt before, and offline sign-in takes the new password', async () => {
    const next = 'after-change-2';
    await signedInProfile(CHANGER);
    await submitChange('not-the-current', next);
    // The first attempt must have finished and left its red line, otherwise the later check that
    // the line is gone would prove nothing.
    expect(await until(() => screen.queryByTestId('profile-status'))).toBeTruthy();
    await changePassword(CHANGER, next);
    expect(screen.queryByTestId('profile-status')).toBeNull();
    // The vault must accept the new password with the token of the running session, and refuse the
    // old one.
    expect(await credStore.verifyLocal(CHANGER.username, next)).toMatchObject({ token: session.api.token });
    expect(await credStore.verifyLocal(CHANGER.username, CHANGER.password)).toBeNull();
  });

  it('a change the device cannot store says so in red, beside the server’s success', async () => {
    await signedInProfile(LOCKED_VAULT);
    // Switched on only after signing in, so that registering is not affected and just the storing
    // of the changed password fails.
    secureStoreTestControl.fail(true);
    try {
      await changePassword(LOCKED_VAULT, 'after-change-4');
    } finally {
      // Reset even when an assertion throws, because the switch is shared and would break the
      // tests that run after this one.
      secureStoreTestControl.fail(false);
    }
    expect(screen.getByTestId('profile-status').props.children).toBe(
      'Password updated, but this device could not store it for offline sign-in: secure store unavailable',
    );
  });

  it('a refused change shows the server status and detail in red', async () => {
    await signedInProfile();
    // The new password is long enough and confirmed, so the refusal comes from the server's check
    // of the current one.
    await submitChange('wrong-current', 'brand-new-pw');
    expect(await until(() => screen.queryByTestId('profile-status'))).toBeTruthy();
    expect(screen.getByTestId('profile-status').props.children).toBe(
      'API 400: current password is incorrect',
    );
  });
});
