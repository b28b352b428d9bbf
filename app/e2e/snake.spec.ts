/*
 * Plays Snake in the browser by reading the canvas and steering from what it finds, then follows
 * the score to the stored best and the world board. The page's clock is stopped before play, so
 * the game advances only when a test runs it forward. In the first test each round reads the
 * board, picks a turn, taps it and runs one step; the second checks arrow keys, pausing and
 * continuing by comparing head positions. Both tests share one server, so their members need
 * different usernames.
 */
import { expect, test, type Page } from '@playwright/test';
import { COLS, ROWS, turned, type Cell, type Direction, type Turn } from '../src/games/snake/snakeEngine';
import { useGymServer } from './gymFixture';
import { registerNewMember } from './journeySteps';

/**
 * Scores sent in the first test stay on this server for the rest of the file.
 */
const gym = useGymServer();

/**
 * These two must agree with the game's own pace: one STEP_MS is expected to move the head by
 * exactly one cell, and COUNTDOWN_MS to end the countdown without a move.
 */
const STEP_MS = 130;
const COUNTDOWN_MS = 2100;
/** Meals the player goes for before letting the snake run into a wall. */
const MEALS = 3;
/**
 * Stops a game that never ends; the GAME OVER check after the loop then fails instead of the test
 * running on.
 */
const MAX_STEPS = 400;

/**
 * As on the canvas, y grows downwards, so up is minus one.
 */
const HEADINGS: Record<Direction, Cell> = {
  up: { x: 0, y: -1 },
  right: { x: 1, y: 0 },
  down: { x: 0, y: 1 },
  left: { x: -1, y: 0 },
};

/**
 * Where the snake and the food are, read from the drawing itself: the colour at each cell's centre. The
 * head is the brightest segment and each one behind it fainter, which orders a snake of up to 23 segments.
 */
async function boardOf(page: Page) {
  // The function runs inside the page and cannot see this file's constants, so the grid size is
  // passed in as an argument.
  return page.evaluate(
    ([cols, rows]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="snake-canvas"]')!;
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      const segments: { x: number; y: number; green: number }[] = [];
      let food: { x: number; y: number } | null = null;
      for (let y = 0; y < rows; y += 1) {
        for (let x = 0; x < cols; x += 1) {
          // Half a cell is added to land on the centre: on a canvas 200 px wide with 20 columns,
          // column 3 is sampled at 3.5 * 200 / 20 = 35.
          const px = Math.floor(((x + 0.5) * canvas.width) / cols);
          const py = Math.floor(((y + 0.5) * canvas.height) / rows);
          // Pixels lie row after row with four bytes each, red and green first, hence the factor
          // of 4.
          const [red, green] = data.slice((py * canvas.width + px) * 4);
          // Food is tested first, so a strongly red cell counts as food however green it is; a
          // cell that passes neither test is empty board.
          if (red > 200) food = { x, y };
          else if (green > 100) segments.push({ x, y, green });
        }
      }
      // Brightest first puts the head at index 0 and the neck at index 1, which choose relies on
      // for the heading.
      segments.sort((a, b) => b.green - a.green);
      return {
        snake: segments.map(({ x, y }) => ({ x, y })),
        food,
        over: document.querySelector('[data-testid="snake-gameover"]') !== null,
      };
    },
    [COLS, ROWS],
  );
}

/** A player one step deep: the turn (or none) that keeps the snake alive and nearest the food. */
function choose(snake: Cell[], food: Cell | null, hungry: boolean): Turn | null {
  // With enough eaten, the snake is never turned again and runs straight on until it hits
  // something, which ends the game.
  if (!hungry || !food) return null;
  const [head, neck] = snake;
  // The heading is the step from neck to head: head (5,4) and neck (5,5) differ by (0,-1), which
  // is up. This needs a snake of at least two segments.
  const heading = (Object.keys(HEADINGS) as Direction[]).find(
    (dir) => head.x - neck.x === HEADINGS[dir].x && head.y - neck.y === HEADINGS[dir].y,
  )!;
  const costOf = (turn: Turn | null) => {
    const step = HEADINGS[turn ? turned(heading, turn) : heading];
    const to = { x: head.x + step.x, y: head.y + step.y };
    // The tail is left out because it moves on in the same step and frees its cell.
    const blocked =
      to.x < 0 ||
      to.x >= COLS ||
      to.y < 0 ||
      to.y >= ROWS ||
      snake.slice(0, -1).some((s) => s.x === to.x && s.y === to.y);
    return blocked ? Infinity : Math.abs(to.x - food.x) + Math.abs(to.y - food.y);
  };
  const turns: (Turn | null)[] = [null, 'left', 'right'];
  // Only a strictly lower cost replaces the current choice, so ties go straight on. Heading up
  // from (5,5) with food at (8,3), straight costs 3 + 1 = 4, left 4 + 2 = 6 and right 2 + 2 = 4,
  // so no turn is made. If every way is blocked, it also goes straight.
  return turns.reduce((best, turn) => (costOf(turn) < costOf(best) ? turn : best));
}

/** Every Snake best the page keeps on RX. */
const storedBests = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => /^ironvale\.snake\.best\.\d+\.rx$/.test(key))
      .map((key) => localStorage.getItem(key)),
  );

async function signIn(page: Page, member: { username: string; password: string }) {
  // The username doubles as the display name, which is why the board rows below can be checked for
  // Viper.
  await registerNewMember(page, gym, { ...member, displayName: member.username });
}

/** Another member's score on the RX board, straight through the server's interface. */
async function rivalScores(score: number) {
  const rival = { username: 'cobra', displayName: 'Cobra', password: 'rival-pass-1' };
  await gym.addMember(rival);
  const signIn = await fetch(`${gym.url}/app/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rival),
  });
  const { token } = (await signIn.json()) as { token: string };
  // Sent under the rival's own token, so the page and its signed-in member are not involved.
  const submit = await fetch(`${gym.url}/app/leaderboard/snake`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-gym-token': token },
    body: JSON.stringify({ diff: 'rx', score }),
  });
  expect(submit.ok).toBe(true);
}

test('a game played with the turn buttons ends, keeps its best, and goes on the world board', async ({
  page,
}) => {
  const member = { username: 'Viper', password: 'hiss-hiss-1' };
  await rivalScores(250);
  // Installed before the app is opened, so that its timers run on this clock from the start.
  await page.clock.install();
  await signIn(page, member);
  await page.getByTestId('og-feature-snake').click();
  // From here on the page's time moves only when the journey says so.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByTestId('snake-start').click();
  await expect(page.getByTestId('snake-countdown')).toContainText('3');
  await page.clock.runFor(COUNTDOWN_MS);
  await expect(page.getByTestId('snake-countdown')).toHaveCount(0);

  let board = await boardOf(page);
  let meals = 0;
  let turns = 0;
  for (let steps = 0; !board.over && steps < MAX_STEPS; steps += 1) {
    const turn = choose(board.snake, board.food, meals < MEALS);
    if (turn) {
      await page.getByTestId(`snake-${turn}`).click();
      turns += 1;
    }
    await page.clock.runFor(STEP_MS);
    const next = await boardOf(page);
    // A meal is recognised by the snake being longer than one step before.
    if (next.snake.length > board.snake.length) meals += 1;
    board = next;
  }
  // Without at least one turn, the game would have ended without testing the buttons.
  expect(turns).toBeGreaterThan(0);
  await expect(page.getByTestId('snake-gameover')).toContainText('GAME OVER');
  await expect(page.getByTestId('snake-gameover')).toContainText(`${MEALS} points`);
  await expect(page.getByTestId('snake-gameover')).toContainText('NEW BEST 🦈');
  expect(await storedBests(page)).toEqual([String(MEALS)]);

  // The remaining steps wait on the server and on dialogs, so time flows normally again.
  await page.clock.resume();
  await page.getByTestId('snake-wwt10-pill').click();
  await expect(page.getByText('🐍 World Wide Top 10')).toBeVisible();
  // Nothing cached yet: the member's own row stands first.
  await expect(page.getByTestId('wwt10-row-0')).toContainText('#1Viper003');
  await page.getByTestId('wwt10-update').click();
  await expect(page.getByTestId('wwt10-update')).toContainText('SYNCING…');
  await page.getByTestId('freak-pw-input').fill(member.password);
  await page.getByTestId('freak-pw-submit').click();
  await expect(page.getByTestId('wwt10-update')).toContainText('UPDATE');
  // Row texts run together as rank, name and a score of at least three digits. The rival's 250 now
  // pushes the member's 3 to second place, and the unused third row shows a dash and zeros.
  await expect(page.getByTestId('wwt10-row-0')).toContainText('#1Cobra250');
  await expect(page.getByTestId('wwt10-row-1')).toContainText('#2Viper003');
  await expect(page.getByTestId('wwt10-row-2')).toContainText('#3—000');

  await page.getByTestId('wwt10-close').click();
  // The pill shows the member's own best of 3, not the board's leading 250.
  await expect(page.getByTestId('snake-wwt10-pill')).toContainText('TOP 003');
});

test('the arrow keys turn the snake, a tap on the board pauses it, and the paused game waits for Continue', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page, { username: 'mamba', password: 'hiss-hiss-2' });
  await page.getByTestId('og-feature-snake').click();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByTestId('snake-start').click();
  await page.clock.runFor(COUNTDOWN_MS);
  const head = async () => (await boardOf(page)).snake[0];
  const start = await head();
  await page.keyboard.press('ArrowLeft');
  await page.clock.runFor(STEP_MS);
  // The keys turn the snake relative to its heading: it starts towards the right, so left means
  // up. From there the right key brings it back to the right.
  expect(await head()).toEqual({ x: start.x, y: start.y - 1 });
  await page.keyboard.press('ArrowRight');
  await page.clock.runFor(STEP_MS);
  expect(await head()).toEqual({ x: start.x + 1, y: start.y - 1 });

  await page.getByTestId('snake-box').click();
  await expect(page.getByTestId('snake-paused')).toContainText('PAUSED');
  const paused = await head();
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('og-mantra')).toContainText('pause the snake at 30. the rest is up to you.');
  await page.getByTestId('og-feature-snake').click();
  await page.getByTestId('snake-continue').click();
  // No page time has passed since Continue was tapped, so the head must still be where the pause
  // left it.
  expect(await head()).toEqual(paused);
  // Continuing repeats the countdown before the first move, so 2100 + 130 ms brings exactly one
  // cell in the old heading.
  await page.clock.runFor(COUNTDOWN_MS + STEP_MS);
  expect(await head()).toEqual({ x: paused.x + 1, y: paused.y });
});
