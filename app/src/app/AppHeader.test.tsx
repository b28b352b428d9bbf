/*
 * Tests the app header: the shark button that resets easter egg progress, the labels and buttons
 * off the home screen, and the way into the Chamber. The header is rendered inside a real session
 * provider with a fake navigation object, so a test can see where it would have gone. The shark
 * tests use fake timers to place taps exactly. The Chamber tests run in real time against a gym
 * server, polling until the screen reaches the awaited state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppHeader } from '@/app/AppHeader';
import type { AppNavigation } from '@/app/navigation';
import { buildSettingsTestControl } from '@/platform/buildSettings.node';
import { kvTestControl } from '@/platform/kv.node';
import { systemAlertTestControl } from '@/platform/systemAlert.node';
import { api } from '@/session/AppApi';
import { AuthProvider, useSession, type SessionRecord } from '@/session/AuthProvider';
import { openLocalStore } from '@/store/localStore';
import { advance, bindMember, getProgress } from '@/store/memberSettings';
import { startGymServer } from '@/testing/gymServer';

const MEMBER = { username: 'grace', displayName: 'Grace Hopper', password: 'cobol-1959' };

function fakeNavigation() {
  return { navigate: jest.fn(), reset: jest.fn(), canGoBack: jest.fn(() => true) };
}

let session: SessionRecord;
/**
 * Copies the session out on each render, so a test can call register or read signedIn from outside
 * the component tree. It must sit under the same provider as the header.
 */
function Grab() {
  session = useSession();
  return null;
}

async function header(route: string, navigation = fakeNavigation()) {
  const view = await render(
    <AuthProvider>
      <Grab />
      <AppHeader route={route} navigation={navigation as unknown as AppNavigation} />
    </AuthProvider>,
  );
  return { view, navigation };
}

/**
 * The comparison turns a missing accessibility state into false, so a button counts as disabled
 * only when it says so.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('AppHeader', () => {
  describe('shark reset', () => {
    // The stores are cleared first, because binding the member and advancing then set up the
    // progress the tests start from: one step, shown as 1/4.
    beforeEach(() => {
      jest.useFakeTimers();
      kvTestControl.reset();
      systemAlertTestControl.reset();
      bindMember(5);
      advance(0);
    });
    // The Chamber tests further down need real time, so the fake timers must not outlast this
    // group.
    afterEach(() => jest.useRealTimers());

    // Each row gives the gaps between taps and the resets expected. The window is under 2000 ms:
    // 1999 resets, 2000 does not. With taps at 0, 100 and 200 ms the second tap resets, and the
    // third does not pair with it again.
    it.each([
      ['two taps 1999 ms apart reset once', [1999], 1],
      ['two taps 2000 ms apart do not reset', [2000], 0],
      ['three quick taps reset once', [100, 100], 1],
    ])('%s', async (_name, gaps, resets) => {
      await header('VuvoRuv');
      expect(screen.getByTestId('header-title')).toHaveTextContent('🥚 1/4');
      await fireEvent.press(screen.getByTestId('header-shark'));
      for (const gap of gaps) {
        await act(async () => jest.advanceTimersByTime(gap));
        await fireEvent.press(screen.getByTestId('header-shark'));
      }
      expect(systemAlertTestControl.shown()).toEqual(
        Array.from({ length: resets }, () => ({
          title: '🦈',
          message: 'Easter egg progress reset.',
          buttons: [{ text: 'OK' }],
        })),
      );
      // A reset brings progress to 0; without one it stays at the 1 from the setup.
      expect(getProgress()).toBe(resets > 0 ? 0 : 1);
      if (resets > 0) expect(screen.getByTestId('header-title')).toHaveTextContent('');
    });
  });

  it('shows labels off home, keeps the Chamber for home only, and the name does nothing on the profile', async () => {
    const { navigation } = await header('Profile');
    expect(screen.getByTestId('header-title')).toHaveTextContent('👤 Profile');
    expect(disabled('header-chamber')).toBe(true);
    await fireEvent.press(screen.getByTestId('header-name'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    // Back resets the stack to the landing although the fake says it can go back.
    await fireEvent.press(screen.getByTestId('header-back'));
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'VuvoRuv' }] });
  });

  describe('Chamber entry against the gym server', () => {
    let gym: Awaited<ReturnType<typeof startGymServer>>;
    beforeAll(async () => {
      gym = await startGymServer();
      await gym.addMember(MEMBER);
      buildSettingsTestControl.set({ serverUrl: gym.url });
      api.setServerUrl(gym.url);
      openLocalStore();
    });
    afterAll(() => gym.close());

    // Checks every 20 ms, waiting inside act so that React applies updates in between. On timeout
    // it returns the last result instead of throwing, so the caller's expectation is what fails.
    const until = async (check: () => unknown, limitMs = 8000) => {
      const end = Date.now() + limitMs;
      while (!check() && Date.now() < end) await act(() => new Promise((r) => setTimeout(r, 20)));
      return check();
    };

    // Registers through the session, not the sign-in screen, then submits the given password in
    // the header's prompt. It returns once the descent is showing, which is before the verdict: a
    // wrong password gets this far too.
    async function enterWithPassword(password: string) {
      const opened = await header('VuvoRuv');
      await act(async () => {
        await session.register(MEMBER.username, MEMBER.password);
      });
      await fireEvent.press(screen.getByTestId('header-chamber'));
      expect(await until(() => screen.queryByTestId('freak-pw-input'))).toBeTruthy();
      expect(screen.getByText('Password for grace')).toBeTruthy();
      expect(screen.getByTestId('header-chamber')).toHaveTextContent('Unlocking');
      await fireEvent.changeText(screen.getByTestId('freak-pw-input'), password);
      await fireEvent.press(screen.getByTestId('freak-pw-submit'));
      expect(await until(() => screen.queryByTestId('chamber-descent-text'))).toBeTruthy();
      return opened;
    }

    it('a correct password descends and opens the Chamber after the welcome', async () => {
      const { navigation } = await enterWithPassword(MEMBER.password);
      expect(await until(() => screen.queryByText('Welcome to the Chamber of Chaos'))).toBeTruthy();
      // Navigation follows some time after the welcome text, so the mock's calls are polled before
      // its argument is checked.
      expect(await until(() => navigation.navigate.mock.calls.length > 0)).toBe(true);
      expect(navigation.navigate).toHaveBeenCalledWith('Chamber');
      expect(screen.getByTestId('header-chamber')).toHaveTextContent('🚀 Chamber');
    }, 15_000);

    it('a wrong password is denied and stays on the landing', async () => {
      const { navigation } = await enterWithPassword('not-the-password');
      expect(await until(() => screen.queryByText('Authentication failed. Access Denied.'))).toBeTruthy();
      // The button becoming usable again marks the end of the attempt; checking navigation earlier
      // could pass too soon. A denied Chamber also leaves the member signed in.
      expect(await until(() => !disabled('header-chamber'))).toBe(true);
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(session.signedIn).toBe(true);
    }, 15_000);

    it('the header going away mid-descent cancels it: no Chamber', async () => {
      const { view, navigation } = await enterWithPassword(MEMBER.password);
      await view.unmount();
      // Waits in real time, so a descent still running after the unmount would have the chance to
      // navigate and fail the test.
      await new Promise((r) => setTimeout(r, 5000));
      expect(navigation.navigate).not.toHaveBeenCalled();
    }, 15_000);

    it('reports the Chamber offline with the reason when its state does not answer', async () => {
      // Points the shared client at a local port where no server is expected, so the state request
      // fails before a password is asked for. The `finally` restores the address even if an
      // expectation fails.
      api.setServerUrl('http://127.0.0.1:9');
      try {
        await header('VuvoRuv');
        await fireEvent.press(screen.getByTestId('header-chamber'));
        expect(await until(() => screen.queryByTestId('egg-toast-ok'))).toBeTruthy();
        expect(screen.getByText(/^Chamber's offline\. \(.+\)$/)).toBeTruthy();
        expect(screen.queryByTestId('freak-pw-input')).toBeNull();
      } finally {
        api.setServerUrl(gym.url);
      }
    });
  });
});
