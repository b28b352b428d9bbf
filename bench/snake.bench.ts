// Snake: one engine step over a 100 000-step seeded game, on V8 and on the Hermes interpreter, and one
// frame's drawing of a full 20 × 15 board in Chromium beside a blank frame (the anchor). The target is a
// frame's work under 4 ms, so that the game holds 60 frames per second with room to spare.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { seededRandom } from '@/games/seededRandom';
import { cycleTurn } from '@/games/snake/fixtures/cycleBot';
import { applyTurn, newGame, restart, snapshot, step, type Turn } from '@/games/snake/snakeEngine';
import { bundleForHermes, REPO_ROOT, runOnHermes } from './hermes';
import { PHONE_CPU_SLOWDOWN } from './chromium';
import { openBenchPage } from './web/benchPage';
import type { FrameFigures } from './web/snakeFrames';

const STEPS = 100_000;
const SEED = 2024;
const V8_RUNS = 7;
const FRAMES = 200;
const TARGET_FRAME_MS = 4;
const TARGET_P95_MS = 8;

/** The turns of a seeded game that a cycle-following player plays for STEPS steps, restarting when it ends. */
function recordTurns(): (Turn | null)[] {
  const game = newGame(seededRandom(SEED));
  const turns: (Turn | null)[] = [];
  for (let i = 0; i < STEPS; i += 1) {
    const turn = cycleTurn(game);
    turns.push(turn);
    if (turn) applyTurn(game, turn);
    if (step(game).state === 'gameover') restart(game);
  }
  return turns;
}

/** Replays the recorded game from its seed: only the engine's own work is timed. */
function replay(turns: readonly (Turn | null)[]) {
  const game = newGame(seededRandom(SEED));
  let games = 1;
  const started = performance.now();
  for (let i = 0; i < turns.length; i += 1) {
    const turn = turns[i];
    if (turn) applyTurn(game, turn);
    if (step(game).state === 'gameover') {
      restart(game);
      games += 1;
    }
  }
  return { ms: performance.now() - started, games, end: JSON.stringify(snapshot(game, 0)) };
}

function onV8(turns: readonly (Turn | null)[]) {
  const runs = Array.from({ length: V8_RUNS }, () => replay(turns));
  if (new Set(runs.map((run) => run.end)).size !== 1)
    throw new Error('a seeded replay did not repeat itself');
  const times = runs.map((run) => run.ms).sort((a, b) => a - b);
  return { ms: times[Math.floor(V8_RUNS / 2)], games: runs[0].games, end: runs[0].end };
}

// The interpreter has no modules and no performance clock: the replay becomes one plain script that prints
// its milliseconds and where the game ended.
function onHermes(turns: readonly (Turn | null)[]): { ms: number; end: string } {
  const engine = JSON.stringify(join(REPO_ROOT, 'app/src/games/snake/snakeEngine'));
  const random = JSON.stringify(join(REPO_ROOT, 'app/src/games/seededRandom'));
  const body = `import { applyTurn, newGame, restart, snapshot, step } from ${engine};
    import { seededRandom } from ${random};
    const turns = ${JSON.stringify(turns)};
    const game = newGame(seededRandom(${SEED}));
    const started = Date.now();
    for (let i = 0; i < turns.length; i += 1) {
      if (turns[i]) applyTurn(game, turns[i]);
      if (step(game).state === 'gameover') restart(game);
    }
    const ms = Date.now() - started;
    print(ms + ' ' + JSON.stringify(snapshot(game, 0)));`;
  const output = runOnHermes('snake-replay', bundleForHermes(body));
  const space = output.indexOf(' ');
  return { ms: Number(output.slice(0, space)), end: output.slice(space + 1) };
}

async function inChromium() {
  const bench = await openBenchPage(join(__dirname, 'web', 'snakeBoardPage.tsx'), {
    cpuSlowdown: PHONE_CPU_SLOWDOWN,
  });
  try {
    return await bench.page.evaluate((count) => window.runSnakeFrames(count), FRAMES);
  } finally {
    await bench.close();
  }
}

async function main(): Promise<void> {
  const turns = recordTurns();
  const v8 = onV8(turns);
  const onHermesRun = onHermes(turns);
  if (onHermesRun.end !== v8.end) throw new Error('Hermes replayed the seeded game differently');
  const us = (ms: number) => `${((ms * 1000) / STEPS).toFixed(3)} µs`;
  console.log(`engine step, ${STEPS} steps of a seeded game (${v8.games} games, replayed exactly)`);
  const budget = (ms: number) => `${((100 * ms) / STEPS / TARGET_FRAME_MS).toFixed(4)} % of a 4 ms frame`;
  console.log(`  V8      ${us(v8.ms)} per step   (${budget(v8.ms)})`);
  const slower = (onHermesRun.ms / v8.ms).toFixed(0);
  console.log(
    `  Hermes  ${us(onHermesRun.ms)} per step   (${budget(onHermesRun.ms)}; an interpreter, ${slower}× V8)`,
  );

  const frames = await inChromium();
  const ms = (figure: FrameFigures) =>
    `median ${figure.median.toFixed(2)} ms, p95 ${figure.p95.toFixed(2)} ms`;
  console.log(
    `one frame's drawing in Chromium, CPU ${PHONE_CPU_SLOWDOWN}× slower (main-thread work, ${FRAMES} frames each)`,
  );
  console.log(`  blank frame (anchor)       ${ms(frames.blank)}`);
  console.log(`  board, snake of 3          ${ms(frames.short)}`);
  console.log(`  board, full (300 segments) ${ms(frames.full)}`);
  const work = frames.full.median - frames.blank.median;
  console.log(
    `  full board: ${work.toFixed(2)} ms over the blank frame, ${(frames.full.median / frames.blank.median).toFixed(1)}× it` +
      `   (target at CPU ${PHONE_CPU_SLOWDOWN}×: median ≤ ${TARGET_FRAME_MS} ms and p95 ≤ ${TARGET_P95_MS} ms: ` +
      `${frames.full.median <= TARGET_FRAME_MS && frames.full.p95 <= TARGET_P95_MS ? 'met' : 'missed'})`,
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
