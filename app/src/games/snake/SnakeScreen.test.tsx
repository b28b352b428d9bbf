/*
 * Runs the whole Snake screen on fake time with controllable storage, sound and arrow keys, and
 * checks what it shows, stores and plays. Many tests write a saved game to the store, enter the
 * screen, continue through the countdown, advance the clock by whole steps and read the result.
 * The saved game has to be stored before entering, because the screen decides on opening whether
 * Continue is offered. Entering also sets the shared navigation that leaving uses, so leave works
 * only after enter. Each test begins with a fresh device, no bound member and an empty sound log.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { arrowKeysTestControl } from '@/platform/arrowKeys.node';
import { audioTestControl } from '@/platform/audio.node';
import { kvTestControl } from '@/platform/kv.node';
import { settingsKeys, type MemberSegment } from '@/store/keys';
import { bindMember, consumeMantraPin, getProgress, getScaledFlag } from '@/store/memberSettings';
import { freshDevice, MEMBER_ID, memberUser, openTrainingScreen } from '@/training/fixtures/trainingScreen';
import { SnakeScreen } from './SnakeScreen';
import { COLS, readSnapshot, type Cell, type SnakeSnapshot } from './snakeEngine';
import { COUNTDOWN_STEP_MS, EGG_BODY_RX, EGG_BODY_SCALED, STEP_MS } from './snakePlay';

type Navigation = NavigationContainerRefWithCurrent<{ Home: undefined; Screen: undefined }>;

const COUNTDOWN_MS = 3 * COUNTDOWN_STEP_MS;
/**
 * Settings are stored per member, so the keys are built from a segment: the test member by
 * default, or 'anon' when nobody is bound.
 */
const keys = (m: MemberSegment = MEMBER_ID) => ({
  diff: settingsKeys.snakeDiff(m),
  rx: settingsKeys.snakeBest(m, 'rx'),
  scaled: settingsKeys.snakeBest(m, 'scaled'),
  saved: settingsKeys.snakeSaved(m),
});
const stored = (key: string): string | undefined => kvTestControl.snapshot()[key];

/** Cell n of a walk along the rows: left to right on even rows, back on odd ones. */
const walk = (n: number): Cell => {
  const y = Math.floor(n / COLS);
  return { x: y % 2 === 0 ? n % COLS : COLS - 1 - (n % COLS), y };
};

/**
 * A saved game at `score`: the body lies along the walk with the head at its far end, heading on along its
 * row towards the wall (at most 19 steps away); the food waits at the walk's last cell, (19, 14).
 */
function savedAt(score: number, food: Cell = walk(299)): SnakeSnapshot {
  // A new snake has 3 cells and each meal adds one, so the length must be score + 3; readSnapshot
  // rejects a saved game where the two disagree.
  const length = score + 3;
  const snake = Array.from({ length }, (_, i) => walk(length - 1 - i));
  const [head, neck] = snake;
  // The heading must point away from the neck. At score 30 the head is walk(32) = (7, 1) and the
  // neck (8, 1), so it is left; at score 18 the head (19, 1) lies under (19, 0), so it is down.
  const dir = head.y !== neck.y ? 'down' : head.x > neck.x ? 'right' : 'left';
  return { snake, food, score, dir, pausedAt: 1 };
}

const storeSaved = (saved: SnakeSnapshot, m: MemberSegment = MEMBER_ID) =>
  kvTestControl.set(keys(m).saved, JSON.stringify(saved));

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The screen passes aria-disabled and aria-checked; Pressable folds them into accessibilityState
 * on the host view, which is where they are read here.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;
const head = (): Cell => {
  // The head's drawn position is in cell units and may carry a fraction, which is dropped to give
  // the cell.
  const { x, y } = screen.getByTestId('snake-head').props;
  return { x: Math.floor(Number(x)), y: Math.floor(Number(y)) };
};
const shownScore = () => screen.getByTestId('snake-score').props.children;
/** Sounds start a promise or two after they are asked for. */
const played = async () => {
  await act(async () => undefined);
  return audioTestControl.played();
};
/** Time enough for any head on the first rows to reach the wall. */
const untilTheWall = (diff: 'rx' | 'scaled' = 'rx') => advance(COLS * STEP_MS[diff]);

let navigation: Navigation;
async function enter(user = memberUser()) {
  navigation = (await openTrainingScreen(SnakeScreen, user)) as Navigation;
  await screen.findByTestId('snake-box');
}
const leave = () => act(() => navigation.goBack());

/** Continue the stored game and sit out the countdown: it is playing after this. */
async function continuePlaying() {
  // No time beyond the third countdown step passes here, so the snake has not moved yet and the
  // score and head are still those of the saved game.
  await press('snake-continue');
  expect(screen.getByTestId('snake-countdown')).toHaveTextContent('3get ready…');
  await advance(COUNTDOWN_STEP_MS);
  expect(screen.getByTestId('snake-countdown')).toHaveTextContent('2get ready…');
  await advance(COUNTDOWN_STEP_MS);
  expect(screen.getByTestId('snake-countdown')).toHaveTextContent('1get ready…');
  await advance(COUNTDOWN_STEP_MS);
  expect(screen.queryByTestId('snake-countdown')).toBeNull();
  expect(screen.queryByTestId('snake-paused')).toBeNull();
}

beforeEach(async () => {
  jest.useFakeTimers();
  await freshDevice();
  // The member a test's session binds stays bound until the next binds another.
  bindMember(null);
  audioTestControl.reset();
});
afterEach(() => jest.useRealTimers());

describe('opening', () => {
  it('a fresh member: RX, the welcome without a best, Continue dimmed, and the Snake hint pinned', async () => {
    consumeMantraPin();
    await enter();
    expect(consumeMantraPin()).toBe(true);
    expect(selected('snake-diff-rx')).toBe(true);
    expect(selected('snake-diff-scaled')).toBe(false);
    expect(screen.getByTestId('snake-welcome')).toHaveTextContent('🐍SNAKE GAMEStartContinue');
    expect(disabled('snake-continue')).toBe(true);
    expect(shownScore()).toBe('000');
    expect(screen.getByTestId('snake-wwt10-pill')).toHaveTextContent('TOP 000');
    expect(screen.queryByTestId('snake-pac-pill')).toBeNull();
    await press('snake-continue');
    expect(screen.getByTestId('snake-welcome')).toBeTruthy();
  });

  it('reads the stored difficulty and its best; the Pac-Man pill shows under the test override', async () => {
    kvTestControl.set(keys().diff, 'scaled');
    // The best is read from the leading digits, so '12 points' counts as 12 and is shown padded to
    // three digits as 012.
    kvTestControl.set(keys().scaled, '12 points');
    kvTestControl.set(settingsKeys.testOverride, '1');
    await enter();
    expect(selected('snake-diff-scaled')).toBe(true);
    expect(screen.getByTestId('snake-welcome')).toHaveTextContent(/BEST 012/);
    expect(screen.getByTestId('snake-wwt10-pill')).toHaveTextContent('TOP 012');
    expect(screen.getByTestId('snake-pac-pill')).toHaveTextContent('🟡');
  });

  it('without a bound member every key is the anonymous one', async () => {
    // At score 17 the head is walk(19) = (19, 0), right at the wall, so the first step ends the
    // game with the score unchanged.
    storeSaved(savedAt(17), 'anon');
    await enter(memberUser(null));
    await continuePlaying();
    await untilTheWall();
    await press('snake-restart');
    await press('snake-diff-scaled');
    expect(stored(keys('anon').rx)).toBe('17');
    expect(stored(keys('anon').diff)).toBe('scaled');
    expect(Object.keys(kvTestControl.snapshot()).filter((k) => k.includes(String(MEMBER_ID)))).toEqual([]);
  });
});

describe('damaged stored values', () => {
  it.each([
    ['text that is not JSON', '{"snake":['],
    ['the wrong shape', '[1,2,3]'],
    [
      'a snake off the board',
      JSON.stringify({ ...savedAt(0), snake: [21, 20, 19].map((x) => ({ x, y: 3 })) }),
    ],
  ])('a saved game of %s offers no Continue; Start plays and leaving replaces it', async (_name, text) => {
    kvTestControl.set(keys().saved, text);
    await enter();
    expect(disabled('snake-continue')).toBe(true);
    await press('snake-start');
    await advance(COUNTDOWN_MS + STEP_MS.rx);
    expect(head()).toEqual({ x: 3, y: 7 });
    // The pause matters: leaving while the snake moves would remove the saved game instead of
    // replacing it.
    await press('snake-box');
    await leave();
    expect(readSnapshot(stored(keys().saved) ?? null)).toMatchObject({ score: 0, dir: 'right' });
  });

  // No leading number, a negative one and a value of 1000 are all refused and count as no best, so
  // a game of 17 points becomes the new one.
  it.each([['abc'], ['-4'], ['1000']])(
    'a best of "%s" reads as none and the next game replaces it',
    async (best) => {
      kvTestControl.set(keys().rx, best);
      storeSaved(savedAt(17));
      await enter();
      expect(screen.getByTestId('snake-welcome')).not.toHaveTextContent(/BEST/);
      await continuePlaying();
      await untilTheWall();
      expect(screen.getByTestId('snake-gameover')).toHaveTextContent('GAME OVER17 pointsNEW BEST 🦈Restart');
      expect(stored(keys().rx)).toBe('17');
    },
  );
});

describe('playing', () => {
  it('counts down 3-2-1, then turns come from the buttons and the arrow keys, only while playing', async () => {
    await enter();
    await press('snake-start');
    // Both turns come during the countdown and must leave no pending turn behind, or the first
    // step would go up to (2, 6) instead of right to (3, 7).
    await press('snake-left');
    arrowKeysTestControl.press('left');
    await advance(COUNTDOWN_MS);
    await advance(STEP_MS.rx);
    expect(head()).toEqual({ x: 3, y: 7 });

    // Turns are relative to the heading: left while going right means up, so the head moves from
    // (3, 7) to (3, 6).
    await press('snake-left');
    await advance(STEP_MS.rx);
    expect(head()).toEqual({ x: 3, y: 6 });
    arrowKeysTestControl.press('right');
    await advance(STEP_MS.rx);
    expect(head()).toEqual({ x: 4, y: 6 });
    arrowKeysTestControl.press('up');
    arrowKeysTestControl.press('down');
    await advance(STEP_MS.rx);
    expect(head()).toEqual({ x: 5, y: 6 });

    await press('snake-box');
    expect(screen.getByTestId('snake-paused')).toHaveTextContent('PAUSEDtap the box to resume');
    // A turn pressed while paused is dropped, not kept for later: after the resume the head goes
    // straight on to (6, 6) and not down.
    await press('snake-right');
    await advance(STEP_MS.rx * 3);
    expect(head()).toEqual({ x: 5, y: 6 });
    await press('snake-box');
    await advance(COUNTDOWN_MS + STEP_MS.rx);
    expect(head()).toEqual({ x: 6, y: 6 });
  });

  it('a meal bleeps and scores, the wall ends the game with the waa, and turns after it do nothing', async () => {
    storeSaved(savedAt(12, { x: 15, y: 0 }));
    await enter();
    await continuePlaying();
    await advance(STEP_MS.rx);
    expect(shownScore()).toBe('013');
    expect(await played()).toEqual(['bleep.wav']);
    await untilTheWall();
    expect(await played()).toEqual(['bleep.wav', 'waa.wav']);
    expect(screen.getByTestId('snake-gameover')).toHaveTextContent('GAME OVER13 pointsNEW BEST 🦈Restart');
    await press('snake-left');
    await press('snake-box');
    expect(screen.getByTestId('snake-gameover')).toBeTruthy();
    await press('snake-restart');
    expect(screen.getByTestId('snake-countdown')).toHaveTextContent('3get ready…');
    expect(shownScore()).toBe('000');
  });

  // Equalling the best counts as a new best, falling short does not. The last column is what must
  // be stored afterwards.
  it.each([
    ['1 point over a best of 0', 1, null, '1 point', true, '1'],
    ['12 points equal to a best of 12', 12, '12', '12 points', true, '12'],
    ['11 points under a best of 12', 11, '12', '11 points', false, '12'],
  ])('game over at %s', async (_name, score, best, text, newBest, storedBest) => {
    if (best) kvTestControl.set(keys().rx, best);
    storeSaved(savedAt(score));
    await enter();
    await continuePlaying();
    await untilTheWall();
    expect(screen.getByTestId('snake-gameover')).toHaveTextContent(
      `GAME OVER${text}${newBest ? 'NEW BEST 🦈' : ''}Restart`,
    );
    expect(stored(keys().rx)).toBe(storedBest);
  });

  it('filling the board ends the game like a crash: the waa, GAME OVER and the best', async () => {
    // At score 296 the body has 299 of the 300 cells, with the head at (18, 14) and the food in
    // the last free cell, (19, 14). One step eats it and fills the board.
    storeSaved(savedAt(296));
    await enter();
    await continuePlaying();
    await advance(STEP_MS.rx);
    expect(screen.getByTestId('snake-gameover')).toHaveTextContent('GAME OVER297 pointsNEW BEST 🦈Restart');
    expect(screen.queryByTestId('snake-food')).toBeNull();
    // The final meal is not heard as one: the end sound plays without a bleep.
    expect(await played()).toEqual(['waa.wav']);
    expect(stored(keys().rx)).toBe('297');
  });

  it('the difficulty is locked while the game has points, and a change restarts the loop at its speed', async () => {
    storeSaved(savedAt(1));
    await enter();
    expect(disabled('snake-diff-scaled')).toBe(false);
    await press('snake-continue');
    expect(disabled('snake-diff-scaled')).toBe(true);
    await advance(COUNTDOWN_MS);
    await press('snake-diff-scaled');
    expect(selected('snake-diff-rx')).toBe(true);
    await untilTheWall();
    expect(disabled('snake-diff-scaled')).toBe(false);

    // This is written while the screen is already open, so TOP 007 shows that the best is read
    // again when the difficulty changes.
    kvTestControl.set(keys().scaled, '7');
    await press('snake-diff-scaled');
    expect(selected('snake-diff-scaled')).toBe(true);
    expect(stored(keys().diff)).toBe('scaled');
    expect(screen.getByTestId('snake-wwt10-pill')).toHaveTextContent('TOP 007');
    await press('snake-restart');
    await advance(COUNTDOWN_MS);
    await advance(STEP_MS.scaled * 5);
    // Five steps of 190 ms; at 130 ms it would have gone eight.
    expect(head()).toEqual({ x: 7, y: 7 });
  });
});

describe('the easter egg', () => {
  // No step passes between the countdown and the pause, so the pause happens at exactly the given
  // score.
  async function pauseAt(score: number) {
    storeSaved(savedAt(score));
    await enter();
    await continuePlaying();
    await press('snake-box');
    expect(shownScore()).toBe(String(score).padStart(3, '0'));
  }
  const notices = async () => (await played()).filter((file) => file === 'm1up.wav').length;

  it('a pause at 29 on RX grants nothing', async () => {
    await pauseAt(29);
    expect(getProgress()).toBe(0);
    expect(await notices()).toBe(0);
  });

  it('a pause at 30 on RX grants stage 1 once with the notice; pausing again grants nothing more', async () => {
    await pauseAt(30);
    expect(getProgress()).toBe(1);
    expect(screen.getByText(EGG_BODY_RX)).toBeTruthy();
    expect(screen.getByText('🥚 EASTER EGG')).toBeTruthy();
    expect(screen.getByTestId('egg-toast-ok')).toHaveTextContent('🥚 Nice');
    expect(await notices()).toBe(1);
    await press('egg-toast-ok');
    await advance(200);
    // This tap resumes and the next one pauses again at 30 points, since the countdown ends before
    // any step is taken.
    await press('snake-box');
    await advance(COUNTDOWN_MS);
    await press('snake-box');
    expect(getProgress()).toBe(1);
    expect(await notices()).toBe(1);
  });

  it('a pause at 31 on RX past stage 0 grants nothing', async () => {
    kvTestControl.set(settingsKeys.progress(MEMBER_ID), '1');
    await pauseAt(31);
    expect(getProgress()).toBe(1);
    expect(await notices()).toBe(0);
  });

  it('a pause at 30 on Scaled sets the flag with its own notice, once, and leaves the progress', async () => {
    kvTestControl.set(keys().diff, 'scaled');
    await pauseAt(30);
    expect(getScaledFlag()).toBe(true);
    expect(getProgress()).toBe(0);
    expect(screen.getByText(EGG_BODY_SCALED)).toBeTruthy();
    await press('egg-toast-ok');
    await advance(200);
    await press('snake-box');
    await advance(COUNTDOWN_MS);
    await press('snake-box');
    expect(await notices()).toBe(1);
  });

  it('the leaderboard pill pauses at 40 without granting, and the game stays paused after it', async () => {
    storeSaved(savedAt(40));
    await enter();
    await continuePlaying();
    // The pill shows the larger of the best and the running score, so 40 appears at once; the
    // board's own chip gets the stored best and still says 000.
    expect(screen.getByTestId('snake-wwt10-pill')).toHaveTextContent('TOP 040');
    await press('snake-wwt10-pill');
    expect(screen.getByTestId('wwt10-panel')).toBeTruthy();
    expect(screen.getByTestId('wwt10-chip-rx')).toHaveTextContent('TOP 000');
    // Opening the board pauses the game but is not the kind of pause that earns the egg, here and
    // in the second opening below.
    expect(getProgress()).toBe(0);
    await press('wwt10-close');
    await advance(COUNTDOWN_MS);
    expect(screen.getByTestId('snake-paused')).toBeTruthy();

    // Opened during a countdown, the board stops it: the game does not start behind the board.
    await press('snake-box');
    await press('snake-wwt10-pill');
    await press('wwt10-close');
    // Twice the countdown time leaves room for both a leftover countdown and a new one; neither
    // may start the snake.
    await advance(COUNTDOWN_MS * 2);
    expect(screen.getByTestId('snake-paused')).toBeTruthy();
    expect(getProgress()).toBe(0);
  });
});

describe('leaving', () => {
  it('with the welcome still up, the stored saved game stays as it was', async () => {
    storeSaved(savedAt(5));
    const before = stored(keys().saved);
    await enter();
    await leave();
    expect(stored(keys().saved)).toBe(before);
  });

  it('during the countdown after Start: the fresh game is saved and Continue brings it back at 0', async () => {
    storeSaved(savedAt(5));
    await enter();
    await press('snake-start');
    // Start discards the old saved game at once, before the fresh one is written on leaving.
    expect(stored(keys().saved)).toBeUndefined();
    await leave();
    await enter();
    expect(disabled('snake-continue')).toBe(false);
    await continuePlaying();
    expect(shownScore()).toBe('000');
    expect(head()).toEqual({ x: 2, y: 7 });
  });

  it('paused: the game as it stands is saved', async () => {
    storeSaved(savedAt(5));
    await enter();
    await continuePlaying();
    // Two steps take the head from (7, 0) to (9, 0), a cell outside the original body, so finding
    // it in the stored snake shows that the moves were saved.
    await advance(STEP_MS.rx * 2);
    await press('snake-box');
    const { x, y } = head();
    await leave();
    expect(readSnapshot(stored(keys().saved) ?? null)).toMatchObject({
      score: 5,
      snake: expect.arrayContaining([{ x, y }]),
    });
  });

  // A moving or finished game can't be resumed later, so leaving drops it; a pause or a running
  // countdown is what keeps it.
  it.each([
    ['while the snake moves', false],
    ['after game over', true],
  ])('%s: the saved game is removed and the next visit has Continue dimmed', async (_name, over) => {
    storeSaved(savedAt(17));
    await enter();
    await continuePlaying();
    if (over) await untilTheWall();
    await leave();
    expect(stored(keys().saved)).toBeUndefined();
    await enter();
    expect(disabled('snake-continue')).toBe(true);
  });

  it('stops the loop, the countdown, the arrow keys and every sound', async () => {
    const intervals = jest.spyOn(globalThis, 'setInterval');
    const cleared = jest.spyOn(globalThis, 'clearInterval');
    const timeouts = jest.spyOn(globalThis, 'setTimeout');
    // A meal one step ahead: a loop still running after the countdown would bleep.
    storeSaved(savedAt(12, { x: 15, y: 0 }));
    await enter();
    await press('snake-continue');
    // One step leaves the countdown at 2, so it is still running when the screen closes.
    await advance(COUNTDOWN_STEP_MS);
    await leave();

    // Loop timers are recognised by their delay. Call i of setInterval has its id at results[i],
    // which is needed to check that this same timer was cleared.
    const loops = intervals.mock.calls.flatMap(([, ms], i) =>
      ms === STEP_MS.rx ? [intervals.mock.results[i].value] : [],
    );
    // The loop's interval exists even though the countdown is still running, and there must be
    // just one.
    expect(loops).toHaveLength(1);
    expect(cleared.mock.calls.map(([id]) => id)).toEqual(expect.arrayContaining(loops));
    expect(arrowKeysTestControl.listenerCount()).toBe(0);
    // Calls made so far are forgotten, so a countdown timeout found afterwards would mean that the
    // chain went on after leaving.
    timeouts.mockClear();
    await advance(10_000);
    expect(timeouts.mock.calls.filter(([, ms]) => ms === COUNTDOWN_STEP_MS)).toEqual([]);
    expect(await played()).toEqual([]);
    expect(readSnapshot(stored(keys().saved) ?? null)).toMatchObject({ score: 12 });
  });
});
