// Pac-Man: the cost of one game step in plain Node over a long scripted game, against building one fresh maze
// (what every new level costs); and the cost of one frame of the board in Chromium, against a blank frame.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createGrid } from '../app/src/games/pacman/game';
import { scriptedGame } from './pacmanScript';
import { PHONE_CPU_SLOWDOWN } from './chromium';
import { openBenchPage } from './web/benchPage';

const STEPS = 100_000;
const RUNS = 5;
const GRIDS = 5_000;
const FRAMES = 240;
const TARGET_STEP_US = 20;
const TARGET_FRAME_MS = 4;
const TARGET_P95_MS = 8;

/**
 * Sorts a copy, so the caller's samples keep their order. Five runs give index 2, the true middle;
 * an even count gives the upper of the two middle values, index 120 of 240 frames.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * For 240 frames and p = 0.95 this picks index 228 of the sorted copy. The cap keeps p = 1 on the
 * last element instead of one past it.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

function stepMicros(): { perStep: number; phases: Record<string, number> } {
  const runs: number[] = [];
  const phases: Record<string, number> = {};
  // Counts from 0 to RUNS inclusive, so six games are played, with seeds 1 to 6, and five are
  // kept.
  for (let run = 0; run <= RUNS; run += 1) {
    const game = scriptedGame(run + 1);
    const start = performance.now();
    for (let i = 0; i < STEPS; i += 1) game.advance();
    // Milliseconds for the whole run become microseconds per step: 500 ms over 100 000 steps is 5
    // µs.
    const micros = ((performance.now() - start) * 1000) / STEPS;
    // The first run warms the engine up and is not counted.
    if (run > 0) runs.push(micros);
  }
  // Replays the game of seed 1 outside the timed loops, so that counting phases adds nothing to
  // the step figure. The phase is read through tally.play each time because advance puts a new
  // play object there after a game over.
  const tally = scriptedGame(1);
  for (let i = 0; i < STEPS; i += 1) {
    phases[tally.play.state.phase] = (phases[tally.play.state.phase] ?? 0) + 1;
    tally.advance();
  }
  return { perStep: median(runs), phases };
}

/**
 * Same scheme as stepMicros: the first of six runs is dropped, and the median of the rest is the
 * cost of one createGrid call in microseconds.
 */
function gridMicros(): number {
  const runs: number[] = [];
  for (let run = 0; run <= RUNS; run += 1) {
    const start = performance.now();
    for (let i = 0; i < GRIDS; i += 1) createGrid();
    if (run > 0) runs.push(((performance.now() - start) * 1000) / GRIDS);
  }
  return median(runs);
}

/**
 * The limit itself doesn't count as met: exactly 20 µs against a target of 20 is MISSED.
 */
const verdict = (value: number, target: number) => (value < target ? 'met' : 'MISSED');

async function main(): Promise<void> {
  const { perStep, phases } = stepMicros();
  const grid = gridMicros();
  const share = (phase: string) => `${phase} ${(((phases[phase] ?? 0) * 100) / STEPS).toFixed(0)} %`;
  console.log(`step, ${STEPS} steps of a scripted game, median of ${RUNS} runs: ${perStep.toFixed(2)} µs`);
  console.log(`  steps by phase: ${['playing', 'levelIntro', 'dying', 'levelClear'].map(share).join(', ')}`);
  console.log(
    `  anchor, a fresh maze (createGrid): ${grid.toFixed(2)} µs; ratio ${(perStep / grid).toFixed(2)}`,
  );
  console.log(`  target < ${TARGET_STEP_US} µs: ${verdict(perStep, TARGET_STEP_US)}`);

  const bench = await openBenchPage(join(__dirname, 'web', 'pacmanBenchPage.ts'), {
    cpuSlowdown: PHONE_CPU_SLOWDOWN,
  });
  try {
    const { blank, playing, level, opened } = await bench.page.evaluate(
      (n) => window.runPacmanFrames(n),
      FRAMES,
    );
    const anchor = median(blank);
    const report = (name: string, times: number[]) =>
      console.log(
        `  ${name}: median ${median(times).toFixed(2)} ms, p95 ${percentile(times, 0.95).toFixed(2)} ms; ` +
          `ratio ${(median(times) / anchor).toFixed(2)}`,
      );
    console.log(
      `frame of the board in Chromium, CPU ${PHONE_CPU_SLOWDOWN}× slower, ${FRAMES} frames each, from the frame's start until drawn:`,
    );
    report('anchor, a blank frame', blank);
    report('a frame of play', playing);
    report('the whole board again (a new level)', level);
    report('the whole board from nothing (the screen opens)', opened);
    console.log(
      `  target for a frame of play: median ≤ ${TARGET_FRAME_MS} ms ` +
        `${verdict(median(playing), TARGET_FRAME_MS + Number.EPSILON)}, ` +
        `p95 ≤ ${TARGET_P95_MS} ms ${verdict(percentile(playing, 0.95), TARGET_P95_MS + Number.EPSILON)}`,
    );
  } finally {
    await bench.close();
  }
}

void main();
