/*
 * Drives the lobby against a running gym server with the app's timers faked, so two clocks are in
 * play: jest's clock fires the poll, while `untilReal` and `pauseReal` wait in real time for HTTP
 * answers. One peer joins as Tornado before the tests and stays connected, which gives the count
 * of 1 and the taken card that the tests rely on. The last test closes that server and starts
 * another on the same port, so it has to stay last.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lapseSession, requestsTo, signInAgain, useChamberGym } from '@/testing/chamberGym';
import { startGymServer } from '@/testing/gymServer';
import { fakeAppTimers, realAppTimers } from '@/testing/appTimers';
import { pauseReal, untilReal } from '@/testing/waitReal';
import { member, type Member } from '../../../server/test/chamberClient';
import { setPassphrase } from './chamberGate';
import { ChamberLanding, POLL_MS, SUMMON_ERROR_MS, UNREACHABLE } from './ChamberLanding';

const PASSPHRASE = 'landingpassphrase';
const gym = useChamberGym(PASSPHRASE);
let tornado: Member;

beforeAll(async () => {
  // Before the clock is faked: the peer's own client runs on timers.
  tornado = await member(gym.server, 'Tornado', PASSPHRASE);
});
afterAll(() => tornado.socket.close());
beforeEach(fakeAppTimers);
afterEach(realAppTimers);

/**
 * One refresh asks for the state once and for the bot's status once, so counting the state path
 * alone counts refreshes.
 */
const stateCalls = () => requestsTo(gym.server, '/api/chamber/state');

/**
 * Gives undefined when the element is absent, so comparing with a string also proves that it is on
 * screen.
 */
const text = (testID: string) => screen.queryByTestId(testID)?.props.children;
/**
 * `getByTestId` throws on a missing element, so a button that is not rendered cannot pass as
 * enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

async function landing(onEnter = jest.fn(), renewSession?: () => Promise<boolean>) {
  const view = await render(<ChamberLanding onEnter={onEnter} renewSession={renewSession} />);
  expect(screen.getByText('Opening the chamber…')).toBeTruthy();
  // The first refresh ends the loading whether it succeeded or failed, so this returns for an
  // unreachable server too.
  await untilReal(() => !screen.queryByTestId('chamber-loading'));
  return { view, onEnter };
}

/** Runs the next poll and waits for its answers. */
async function nextPoll() {
  // Taken before the clock moves, or the poll's own request could already be in the baseline and
  // the wait below would not end.
  const before = stateCalls();
  await act(async () => jest.advanceTimersByTime(POLL_MS));
  await untilReal(() => stateCalls() > before);
  // The counter shows that the request reached the server, not that the component has taken in the
  // answer; the pause leaves time for that.
  await pauseReal(50);
}

describe('ChamberLanding', () => {
  it('shows who is inside, offers the free personas, marks the taken and enters under a free one', async () => {
    const { onEnter } = await landing();
    expect(text('chamber-count')).toBe('1 inside');
    expect(text('chamber-bot')).toBe('Ready to summon');
    expect(disabled('chamber-summon')).toBe(false);
    expect(screen.getByText('Choose your storm')).toBeTruthy();
    // Monsoon gets no card, although the server's list of free personas can name it.
    expect(screen.queryByTestId('chamber-persona-Monsoon')).toBeNull();
    expect(disabled('chamber-persona-Tornado')).toBe(true);
    // The text content joins emoji, name and badge without spaces.
    expect(screen.getByTestId('chamber-persona-Tornado')).toHaveTextContent('🌪️Tornadotaken');
    expect(screen.getByTestId('chamber-persona-Typhoon')).toHaveTextContent('🌀Typhoon');

    // The mock leaves the lobby mounted, so the second press tests the lobby's own guard: one
    // entry, under the first persona pressed.
    await fireEvent.press(screen.getByTestId('chamber-persona-Typhoon'));
    await fireEvent.press(screen.getByTestId('chamber-persona-Cyclone'));
    expect(onEnter.mock.calls).toEqual([['Typhoon']]);
    // Cyclone is still free; it is disabled because an entry is under way.
    expect(disabled('chamber-persona-Cyclone')).toBe(true);
    expect(
      screen.getByText('Persona-only. No history. The header above is always here — you can always get out.'),
    ).toBeTruthy();
  });

  it('polls every 5 s while open and never after it closes', async () => {
    const { view } = await landing();
    const first = stateCalls();
    await nextPoll();
    await nextPoll();
    expect(stateCalls()).toBe(first + 2);
    await view.unmount();
    // Three periods would bring three more requests if the interval had survived the unmount.
    await act(async () => jest.advanceTimersByTime(3 * POLL_MS));
    await pauseReal(200);
    expect(stateCalls()).toBe(first + 2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('summons and dismisses Tovik, busy meanwhile', async () => {
    await landing();
    await fireEvent.press(screen.getByTestId('chamber-summon'));
    // The label changes before the server answers, since the busy state is set ahead of the
    // request.
    expect(screen.getByTestId('chamber-summon')).toHaveTextContent('Summoning…');
    await untilReal(() => screen.queryByTestId('chamber-dismiss'));
    expect(text('chamber-bot')).toBe('🦈 In the room');
    // The bot is in the room now but gets no persona card.
    expect(screen.queryByTestId('chamber-persona-Tovik')).toBeNull();
    await fireEvent.press(screen.getByTestId('chamber-dismiss'));
    await untilReal(() => screen.queryByTestId('chamber-summon'));
    expect(text('chamber-bot')).toBe('Ready to summon');
  });

  it('shows a failed summon with its reason, past the refresh right after it', async () => {
    // The gate refuses the stored passphrase, so the failure comes from fetching the token, before
    // any summon is sent.
    await setPassphrase('not-the-passphrase');
    const { view } = await landing();
    await fireEvent.press(screen.getByTestId('chamber-summon'));
    await untilReal(() => screen.queryByTestId('chamber-error'));
    expect(screen.getByTestId('chamber-error')).toHaveTextContent('Summon failed: API 401: wrong passphrase');
    // The refresh that follows the summon has answered by now, and the failure stands.
    await pauseReal(200);
    expect(screen.queryByTestId('chamber-error')).toBeTruthy();
    // Moves `Date` past the end of the hold without firing the interval, so the poll after it is
    // free to clear the message.
    await act(async () => jest.setSystemTime(Date.now() + SUMMON_ERROR_MS));
    await nextPoll();
    expect(screen.queryByTestId('chamber-error')).toBeNull();
    await view.unmount();
  });

  it('asks for the password when the session lapsed, and summons once signed in again', async () => {
    await lapseSession(gym);
    const renewSession = signInAgain(gym);
    await landing(jest.fn(), renewSession);
    await fireEvent.press(screen.getByTestId('chamber-summon'));
    await untilReal(() => screen.queryByTestId('chamber-dismiss'));
    // One password prompt covers the whole press: the retry after it uses the renewed session.
    expect(renewSession).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('chamber-error')).toBeNull();
    await fireEvent.press(screen.getByTestId('chamber-dismiss'));
    await untilReal(() => screen.queryByTestId('chamber-summon'));
  });

  it('keeps the bot in the room when the server stops answering, and says it cannot reach the chamber', async () => {
    await landing();
    await fireEvent.press(screen.getByTestId('chamber-summon'));
    await untilReal(() => screen.queryByTestId('chamber-dismiss'));
    const port = gym.server.port;
    await gym.server.close();
    // `nextPoll` would not do here: it waits for a request to be counted, and a closed server
    // receives none.
    await act(async () => jest.advanceTimersByTime(POLL_MS));
    await untilReal(() => screen.queryByTestId('chamber-error'));
    expect(text('chamber-error')).toBe(UNREACHABLE);
    expect(text('chamber-bot')).toBe('🦈 In the room');
    expect(screen.getByTestId('chamber-dismiss')).toBeTruthy();
    // A failed refresh replaces neither the room nor the status, so the last known values stay
    // beside the error.
    expect(text('chamber-count')).toBe('1 inside');

    // Unreachable from the start: the first refresh ends the loading, with nothing known.
    await render(<ChamberLanding onEnter={jest.fn()} />);
    // From here `screen` refers to the newest render, so the checks no longer see the first lobby.
    await untilReal(() => !screen.queryByTestId('chamber-loading'));
    expect(text('chamber-count')).toBe('…');
    expect(text('chamber-bot')).toBe('Model offline');
    // The bot line falls back to offline without a status, but the explanation needs a status that
    // says so.
    expect(screen.queryByTestId('chamber-model-down')).toBeNull();
    expect(screen.queryByTestId('chamber-persona-Typhoon')).toBeNull();
    expect(text('chamber-error')).toBe(UNREACHABLE);

    // The same address again, now with a bot whose model cannot be reached.
    gym.server = await startGymServer(
      { stormPassphrase: PASSPHRASE, botLlm: { url: 'http://127.0.0.1:9/v1', model: 'm', key: '' } },
      {},
      port,
    );
    // A fresh mount asks at once, so no poll has to be run.
    await render(<ChamberLanding onEnter={jest.fn()} />);
    await untilReal(() => screen.queryByTestId('chamber-model-down'));
    expect(text('chamber-bot')).toBe('Model offline');
    expect(text('chamber-model-down')).toBe("His model is down — can't summon right now.");
    expect(disabled('chamber-summon')).toBe(true);
  });
});
