/*
 * Checks that a timer belongs to one signed-in member, using the real session and timer providers
 * against a real gym server. A small probe component copies both records into module variables,
 * through which the tests act and then read the outcome. The server, its address and the scheduler
 * are set up once before the member test and taken down after it.
 */
import { act, render } from '@testing-library/react-native';
import { buildSettingsTestControl } from '@/platform/buildSettings.node';
import { keepAwakeTestControl } from '@/platform/keepAwake.node';
import { api } from '@/session/AppApi';
import { AuthProvider, useSession, type SessionRecord } from '@/session/AuthProvider';
import { openLocalStore } from '@/store/localStore';
import { startGymServer } from '@/testing/gymServer';
import { setScheduler } from '@/timer/timerAudio';
import { IDLE } from '@/timer/timerEngine';
import { TimerProvider, TimerResetOnMemberChange, useTimer, type TimerRecord } from '@/timer/TimerProvider';

const ADA = { username: 'ada', displayName: 'Ada', password: 'engine-1843' };
const BOB = { username: 'bob', displayName: 'Bob', password: 'deadlift-220' };

/**
 * Reassigned on each render of Grab, so read them afresh after an act; a saved copy would hold old
 * state.
 */
let session: SessionRecord;
let timer: TimerRecord;
function Grab() {
  session = useSession();
  timer = useTimer();
  return null;
}

/**
 * Polls every 10 ms inside act, so React applies updates between checks. On timeout it returns the
 * last result instead of throwing, which leaves the failure to the caller's expect.
 */
const until = async (check: () => boolean, limitMs = 5000) => {
  const end = Date.now() + limitMs;
  while (!check() && Date.now() < end) await act(() => new Promise((r) => setTimeout(r, 10)));
  return check();
};

describe('TimerProvider', () => {
  // React logs errors thrown while rendering, so the console is silenced for this expected one.
  it('fails at once when read outside the provider', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Grab />)).rejects.toThrow(/only available inside/);
    jest.restoreAllMocks();
  });

  describe('against the gym server', () => {
    let gym: Awaited<ReturnType<typeof startGymServer>>;
    // The server comes first, because its URL exists only once it listens and both settings need
    // it.
    beforeAll(async () => {
      gym = await startGymServer();
      await gym.addMember(ADA);
      await gym.addMember(BOB);
      buildSettingsTestControl.set({ serverUrl: gym.url });
      api.setServerUrl(gym.url);
      openLocalStore();
      // The wind-up steps follow one another at once, so a run starts without waiting ten seconds.
      setScheduler(
        (step) => setTimeout(step, 0),
        (pending) => clearTimeout(pending as number),
      );
    });
    // The scheduler is set for the whole module, so the replacement is taken out again here.
    afterAll(async () => {
      setScheduler(null, null);
      await gym.close();
    });

    // The reset component sits inside both providers, as it reads the session and clears the
    // timer.
    it('a run of one member is cleared when they sign out, and the next member finds no timer', async () => {
      const view = await render(
        <AuthProvider>
          <TimerProvider>
            <TimerResetOnMemberChange />
            <Grab />
          </TimerProvider>
        </AuthProvider>,
      );
      await act(async () => {
        await session.register(ADA.username, ADA.password);
      });
      // The 600-second target leaves the run far from its end, so only signing out can explain the
      // idle state below.
      await act(() => timer.armStart({ mode: 'countdown', targetSec: 600 }));
      expect(await until(() => timer.state.kind === 'running')).toBe(true);
      expect(keepAwakeTestControl.held()).toBe(true);

      // Signing out changes the member id to undefined, which triggers the clear; the screen must
      // be released with it.
      await act(() => session.signOut());
      expect(timer.state).toEqual(IDLE);
      expect(keepAwakeTestControl.held()).toBe(false);

      // Whatever the sign-in screen left set is gone once the next member is in.
      await act(() => timer.setReady({ mode: 'stopwatch', targetSec: 60 }));
      // A timer is set while signed out, so the idle state afterwards proves that signing in
      // clears too.
      await act(async () => {
        await session.register(BOB.username, BOB.password);
      });
      expect(session.user?.username).toBe('bob');
      expect(timer.state).toEqual(IDLE);
      await view.unmount();
    }, 20_000);
  });
});
