/*
 * Drives the whole Pac-Man screen through its buttons, with hand-fed display frames, fake timers
 * and in-memory storage and audio. Game state is not reached directly: a test pauses the game,
 * which writes it to the store, and reads it from there. Likewise, a test that needs a special
 * position stores a paused game before opening the screen, then taps to resume it. Time has two
 * sources here: frames() moves the game, while wait() moves the intro, the banner and other
 * timers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { arrowKeysTestControl } from '@/platform/arrowKeys.node';
import { audioTestControl } from '@/platform/audio.node';
import { kvTestControl } from '@/platform/kv.node';
import { freshDevice, MEMBER_ID, openTrainingScreen } from '@/training/fixtures/trainingScreen';
import { fakeFrames } from './fixtures/fakeFrames';
import { createGame, createGrid } from './game';
import type { GameState } from './gameState';
import { isPellet, type Grid } from './maze';
import { PacManScreen } from './PacManScreen';
import { encodeSavedGame, type SavedGame } from './savedGame';

const SAVED = `ironvale.pacman.saved.${MEMBER_ID}`;
const BEST = `ironvale.pacman.best.${MEMBER_ID}`;
const ARCADE = `ironvale.pacman.arcadeSeen.${MEMBER_ID}`;

const stored = (key: string): string | undefined => kvTestControl.snapshot()[key];
/**
 * With nothing stored this yields null despite its type, so a test that reads state from it fails
 * at once.
 */
const savedGame = () => JSON.parse(stored(SAVED) ?? 'null') as SavedGame;

/** A paused game in the store, as the screen would have left it. */
function storeGame(changes: Partial<GameState>, change?: (grid: Grid) => void): void {
  // The grid and the state are changed separately: a test that clears pellets from the grid must
  // also pass a matching pelletsLeft.
  const grid = createGrid();
  change?.(grid);
  kvTestControl.set(SAVED, encodeSavedGame(Object.assign(createGame(), changes), grid));
}

/**
 * Edits the tiles in place, which is what storeGame expects of its change callback.
 */
const eatEverything = (grid: Grid) =>
  grid.flat().forEach((tile) => isPellet(tile.type) && (tile.type = 'path'));

async function frames(...times: number[]): Promise<void> {
  // One act per frame, so that each frame's redraw and its request for the next are settled before
  // the following time is fed in.
  for (const time of times) await act(async () => fakeFrames.frame(time));
}

/**
 * Toggles: it pauses and saves a running game, and resumes a paused one, which deletes the saved
 * copy.
 */
const tapBox = () => fireEvent.press(screen.getByTestId('pacman-box'));
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/** Lets the sound module's asynchronous plays start, then says which clips played. */
async function played(): Promise<string[]> {
  // setImmediate is faked along with the timers, so the wait below would hang without real ones.
  // The fake clock is gone afterwards, so call this last in a test.
  jest.useRealTimers();
  await act(async () => new Promise((resolve) => setImmediate(resolve)));
  return audioTestControl.played();
}

async function openPacMan(): Promise<void> {
  await openTrainingScreen(PacManScreen);
}

/** Opens the screen past the welcome panel, the arcade intro already seen. */
async function startPlaying(): Promise<void> {
  // With the intro marked as seen, the welcome panel offers its Start button at once.
  kvTestControl.set(ARCADE, '1');
  await openPacMan();
  await fireEvent.press(screen.getByTestId('pacman-start'));
}

beforeEach(async () => {
  // Animation frames are left out of Jest's fakes because fakeFrames supplies them.
  jest.useFakeTimers({ doNotFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  fakeFrames.install();
  audioTestControl.reset();
  await freshDevice();
});
afterEach(() => jest.useRealTimers());

describe('the frame loop', () => {
  // The countdown starts at 10. The first frame just sets the base time, so three steps leave 7.
  // After the pause, 90000 is a new base and 270 ms more make a single step, leaving 6.
  it('runs several steps for a late frame and catches nothing up after a pause', async () => {
    await startPlaying();
    expect(screen.getByTestId('pacman-ready')).toBeTruthy();
    // 600 ms hold two steps of 270 and leave 60; the next 220 make a third.
    await frames(1000, 1600, 1820);
    await tapBox();
    expect(savedGame().state.levelIntroTicks).toBe(7);
    await tapBox();
    await frames(90_000, 90_000 + 270);
    await tapBox();
    expect(savedGame().state.levelIntroTicks).toBe(6);
    expect(fakeFrames.waiting()).toBe(0);
  });

  // One second holds three steps of 270 ms, 810 in all; uncapped, a minute would run far past the
  // countdown.
  it('counts a frame that came seconds late as one second', async () => {
    await startPlaying();
    await frames(0, 60_000);
    await tapBox();
    expect(savedGame().state.levelIntroTicks).toBe(10 - 3);
  });

  it('moves on to a full grid at the next level and steps every 262 ms there', async () => {
    // One tick before the end of the clear phase, so the first step of 270 ms starts level 2 with
    // nothing left over.
    storeGame({ phase: 'levelClear', levelIntroTicks: 1, pelletsLeft: 0, score: 2600 }, eatEverything);
    await openPacMan();
    expect(screen.getByTestId('pacman-paused')).toBeTruthy();
    await tapBox();
    await frames(0, 270);
    expect(screen.getByTestId('pacman-level')).toHaveTextContent('L2');
    expect(screen.getByTestId('pacman-left')).toHaveTextContent('270 left');
    // The first 262 ms take the countdown from 10 to 9, and 261 more must not be enough for
    // another step. At 261 ms a step there would be two, and 8 left.
    await frames(270 + 262, 270 + 262 + 261);
    await tapBox();
    const { state, grid } = savedGame();
    expect([state.level, state.levelIntroTicks, state.score]).toEqual([2, 9, 2600]);
    expect(grid.flat().filter((tile) => isPellet(tile.type))).toHaveLength(270);
  });

  // One frame is always waiting while the game runs, and unmounting must cancel it.
  it('stops its frames and lets go of the keys when the screen closes', async () => {
    await startPlaying();
    await frames(0, 16);
    expect(fakeFrames.waiting()).toBe(1);
    expect(arrowKeysTestControl.listenerCount()).toBe(1);
    await act(async () => screen.unmount());
    expect(fakeFrames.waiting()).toBe(0);
    expect(arrowKeysTestControl.listenerCount()).toBe(0);
  });
});

describe('steering', () => {
  it('queues the turn of a pad arrow or an arrow key while playing', async () => {
    await startPlaying();
    // The times add up to 2700 ms, exactly ten steps of 270, which uses up the ready countdown.
    // The leftovers carry over: 190 ms after the first second, 110 after the next.
    await frames(0, 1000, 2000, 2700);
    await fireEvent(screen.getByTestId('pacman-pad-left-down'), 'pressIn');
    // No frame runs between the touch and the pause, so the queued turn is still unused when it is
    // saved.
    await tapBox();
    expect(savedGame().state.pacQueuedDir).toBe('down');
    await tapBox();
    await act(async () => arrowKeysTestControl.press('up'));
    await tapBox();
    expect(savedGame().state.pacQueuedDir).toBe('up');
  });
});

describe('the saved game', () => {
  it('opens paused, and a tap resumes it and removes the saved copy', async () => {
    storeGame({ phase: 'playing', score: 340, pelletsLeft: 270 });
    await openPacMan();
    expect(screen.queryByTestId('pacman-welcome')).toBeNull();
    expect(screen.getByText('PAUSED')).toBeTruthy();
    expect(screen.getByTestId('pacman-score')).toHaveTextContent('000340');
    await tapBox();
    expect(screen.queryByText('PAUSED')).toBeNull();
    expect(stored(SAVED)).toBeUndefined();
  });

  // A saved copy exists only while the game is paused; starting removed it and unmounting writes
  // none.
  it('is lost when the member leaves a running game', async () => {
    await startPlaying();
    await frames(0, 300);
    await act(async () => screen.unmount());
    expect(stored(SAVED)).toBeUndefined();
  });

  // Three kinds of damage: text cut off midway, valid JSON with the grid before the state, and a
  // well-formed game whose Pac-Man stands on a wall tile.
  it.each([
    ['not JSON', '{"state": {"phase"'],
    ['fields out of order', JSON.stringify({ grid: createGrid(), state: createGame() })],
    ['Pac-Man inside a wall', encodeSavedGame({ ...createGame(), pac: { col: 0, row: 0 } }, createGrid())],
  ])('that is damaged (%s) gives way to a fresh game', async (_what, text) => {
    kvTestControl.set(ARCADE, '1');
    kvTestControl.set(SAVED, text);
    await openPacMan();
    expect(screen.getByTestId('pacman-welcome')).toBeTruthy();
    expect(screen.queryByText('PAUSED')).toBeNull();
    await fireEvent.press(screen.getByTestId('pacman-start'));
    expect(screen.getByTestId('pacman-left')).toHaveTextContent('270 left');
    // Starting the fresh game also clears the damaged text out of the store.
    expect(stored(SAVED)).toBeUndefined();
  });
});

describe('the leaderboard chip', () => {
  it('shows the larger of the best and the score, and pauses and saves a game in play', async () => {
    kvTestControl.set(BEST, '90');
    storeGame({ phase: 'playing', score: 120 });
    await openPacMan();
    expect(screen.getByTestId('wwt10-chip-rx')).toHaveTextContent('TOP 000120');
    // Resumes the restored game first, since the chip pauses a game that is in play.
    await tapBox();
    expect(stored(SAVED)).toBeUndefined();
    await fireEvent.press(screen.getByTestId('wwt10-chip-rx'));
    expect(screen.getByText('🟡 Pac-Man World Wide')).toBeTruthy();
    expect(savedGame().state.score).toBe(120);
    await fireEvent.press(screen.getByTestId('wwt10-close'));
    expect(screen.getByText('PAUSED')).toBeTruthy();
  });

  it('neither pauses nor saves a game that is over', async () => {
    // On the last life with one death tick left, a single step of 270 ms ends the game. The
    // resuming tap has already removed the saved copy, so finding none later shows that the chip
    // wrote nothing.
    storeGame({ phase: 'dying', deathTicks: 1, lives: 1, score: 50 });
    await openPacMan();
    await tapBox();
    await frames(0, 270);
    await fireEvent.press(screen.getByTestId('wwt10-chip-rx'));
    await fireEvent.press(screen.getByTestId('wwt10-close'));
    expect(stored(SAVED)).toBeUndefined();
    expect(screen.queryByText('PAUSED')).toBeNull();
    expect(screen.getByText('GAME OVER')).toBeTruthy();
  });
});

describe('game over', () => {
  // A tie counts as a new best, but a score of 0 does not, even though it equals the missing best;
  // the store then still receives "0".
  it.each([
    ['equal to the best', 120, '120', true],
    ['above the best', 130, '120', true],
    ['below the best', 110, '120', false],
    ['of no points', 0, undefined, false],
  ])('with a score %s', async (_what, score, best, newBest) => {
    if (best !== undefined) kvTestControl.set(BEST, best);
    storeGame({ phase: 'dying', deathTicks: 1, lives: 1, score });
    await openPacMan();
    await tapBox();
    await frames(0, 270);
    expect(screen.getByText('GAME OVER')).toBeTruthy();
    expect(screen.getByText(`${score} points`)).toBeTruthy();
    expect(screen.queryByText('NEW BEST 🦈')).toEqual(newBest ? expect.anything() : null);
    expect(stored(BEST)).toBe(String(Math.max(score, Number(best ?? 0))));
    expect(screen.queryByTestId('pacman-lives')).toBeNull();
    await fireEvent.press(screen.getByTestId('pacman-restart'));
    expect(screen.queryByText('GAME OVER')).toBeNull();
    expect(screen.getByTestId('pacman-score')).toHaveTextContent('000000');
    expect(screen.getByTestId('pacman-lives')).toBeTruthy();
  });
});

describe('sounds and the extra-life banner', () => {
  it('plays the step’s events in order and shows "EXTRA LIFE!" for 3 s', async () => {
    // Set up so that one step both eats a dot and wins a life. The life's clip comes before the
    // dot's, and either of the two dot clips will do.
    storeGame({ phase: 'playing', score: 9990, pac: { col: 13, row: 21 }, bonusFlash: 0 });
    await openPacMan();
    await tapBox();
    await frames(0, 270);
    expect(screen.getByText('EXTRA LIFE!')).toBeTruthy();
    // The fake clock stops 1 ms short of the banner's 3000, then crosses it.
    await wait(2999);
    expect(screen.getByText('EXTRA LIFE!')).toBeTruthy();
    await wait(1);
    expect(screen.queryByText('EXTRA LIFE!')).toBeNull();
    const clips = await played();
    expect(clips).toHaveLength(2);
    expect(clips[0]).toBe('pextralife.wav');
    expect(clips[1]).toMatch(/^pdot_(hi|lo)\.wav$/);
  });

  it('shows no banner for the lives a restored game had already won', async () => {
    // The restored count of 1 is what the screen starts from, so a banner would need a count of 2.
    storeGame({ phase: 'playing', score: 12000, lives: 4, extraLifeAt: 20000, bonusFlash: 1 });
    await openPacMan();
    await tapBox();
    await frames(0, 270);
    expect(screen.queryByText('EXTRA LIFE!')).toBeNull();
  });
});

describe('the arcade intro', () => {
  it.each([
    ['nothing', undefined],
    ['a restored "false"', 'false'],
  ])('plays when %s is stored, once, and is then seen', async (_what, value) => {
    if (value !== undefined) kvTestControl.set(ARCADE, value);
    await openPacMan();
    expect(screen.getByText('INSERT COIN')).toBeTruthy();
    expect(screen.queryByTestId('pacman-start')).toBeNull();
    // Taps during the coin and the parade must neither start the game nor skip a stage.
    await fireEvent.press(screen.getByTestId('pacman-welcome'));
    await wait(3000);
    expect(screen.getByTestId('pacman-parade')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('pacman-welcome'));
    // 90 steps of 50 ms and then a pause of 600 ms, less one.
    await wait(90 * 50 + 599);
    expect(screen.queryByText('PRESS TO START')).toBeNull();
    await wait(1);
    // Reaching the last stage does not yet mark the intro as seen; starting the game does.
    expect(stored(ARCADE)).toBe(value);
    await fireEvent.press(screen.getByText('PRESS TO START'));
    expect(stored(ARCADE)).toBe('1');
    expect(screen.getByTestId('pacman-ready')).toBeTruthy();
    const clips = await played();
    // The coin stage accounts for six dots, so a seventh must come from the parade or later.
    expect(clips.filter((clip) => clip.startsWith('pdot')).length).toBeGreaterThan(6);
  });

  // The dots fall at 300, 500, 1000, 1500, 2000 and 2500 ms.
  it('blinks the coin slot with six dots in three seconds', async () => {
    await openPacMan();
    await wait(2999);
    const clips = await played();
    expect(clips).toHaveLength(6);
    expect(clips.every((clip) => clip.startsWith('pdot_'))).toBe(true);
  });

  it('is not shown once seen: the plain welcome with the best', async () => {
    kvTestControl.set(ARCADE, '1');
    kvTestControl.set(BEST, '4560');
    await openPacMan();
    const welcome = within(screen.getByTestId('pacman-welcome'));
    expect(welcome.getByText('TOP 004560')).toBeTruthy();
    expect(welcome.getByText('tap to start')).toBeTruthy();
    // On the plain welcome a tap beside the Start button starts a game as well.
    await fireEvent.press(screen.getByTestId('pacman-welcome'));
    expect(screen.getByTestId('pacman-ready')).toBeTruthy();
  });
});
