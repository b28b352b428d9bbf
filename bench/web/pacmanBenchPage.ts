// Bundled for the browser: the Pac-Man board as the app draws it (react-native-web and react-native-svg),
// one frame at a time, timed from the frame's start until the browser has drawn it.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PacManBoard } from '@/games/pacman/PacManBoard';
import { createGrid } from '@/games/pacman/game';
import type { Grid } from '@/games/pacman/maze';
import { scriptedGame } from '../pacmanScript';

declare global {
  interface Window {
    runPacmanFrames(frames: number): Promise<Record<string, number[]>>;
  }
}

const WIDTH = 386;
const HEIGHT = (WIDTH * 29) / 28;
const FRAMES_PER_STEP = 16;
const WARM_UP_STEPS = 400;
const WARM_UP_FRAMES = 20;

/**
 * Runs `draw` at the start of each of `count` frames and measures until the frame has been laid out and
 * painted: a message posted from the frame callback is delivered once the browser has drawn the frame.
 */
async function timeFrames(count: number, draw: (frame: number) => void): Promise<number[]> {
  const times: number[] = [];
  for (let frame = -WARM_UP_FRAMES; frame < count; frame += 1) {
    const time = await new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const start = performance.now();
        draw(frame);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      }),
    );
    if (frame >= 0) times.push(time);
  }
  return times;
}

const copyOf = (grid: Grid): Grid => grid.map((tiles) => tiles.map((tile) => ({ ...tile })));

window.runPacmanFrames = async (frames) => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const game = scriptedGame(3);
  for (let i = 0; i < WARM_UP_STEPS; i += 1) game.advance();
  const board = (grid: Grid, fraction: number) =>
    createElement(PacManBoard, { state: game.play.state, grid, fraction, width: WIDTH, height: HEIGHT });

  const blank = await timeFrames(frames, () => flushSync(() => root.render(null)));
  // A frame of play: the actors slide a sixteenth of a tile, and a step runs every sixteenth frame.
  const playing = await timeFrames(frames, (frame) => {
    if (frame % FRAMES_PER_STEP === 0) game.advance();
    flushSync(() => root.render(board(game.play.grid, (frame % FRAMES_PER_STEP) / FRAMES_PER_STEP)));
  });
  // The whole board drawn again, as when a level starts: walls and pellets of a new grid, full or part eaten.
  const grids = [copyOf(game.play.grid), createGrid()];
  const level = await timeFrames(frames, (frame) =>
    flushSync(() => root.render(board(grids[frame % 2], 0.5))),
  );
  // The whole board drawn from nothing, as when the screen opens: every other frame mounts it.
  const opened = await timeFrames(frames * 2, (frame) =>
    flushSync(() => root.render(frame % 2 === 0 ? board(copyOf(grids[0]), 0.5) : null)),
  );
  root.unmount();
  return { blank, playing, level, opened: opened.filter((_, frame) => frame % 2 === 0) };
};
