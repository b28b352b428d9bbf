// Bundled for the browser: the Snake board on react-native-web and react-native-svg, one frame at a time.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { cycleNext } from '@/games/snake/fixtures/cycleBot';
import { SnakeBoard } from '@/games/snake/SnakeBoard';
import { CELLS, NO_FOOD, type Cell } from '@/games/snake/snakeEngine';
import type { FrameFigures } from './snakeFrames';

/** The board's width on a 390-unit-wide phone. */
const BOARD_WIDTH = 342;
const WARM_UP = 30;

const cycle: Cell[] = [{ x: 0, y: 0 }];
while (cycle.length < CELLS) cycle.push(cycleNext(cycle[cycle.length - 1]));

/** A snake of `length` along the cycle with its head at cycle cell `at`: one step on moves every segment. */
const snakeAt = (at: number, length: number): Cell[] =>
  Array.from({ length }, (_, i) => cycle[(at - i + CELLS) % CELLS]);

let show: (snake: Cell[]) => void = () => undefined;

function Board() {
  const [snake, setSnake] = useState<Cell[]>(() => snakeAt(0, 3));
  show = setSnake;
  return <SnakeBoard snake={snake} food={{ ...NO_FOOD }} width={BOARD_WIDTH} />;
}

/** One frame's main-thread work: from the frame's start until the first task after it was drawn. */
function frame(work: () => void): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const started = performance.now();
      work();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - started);
      channel.port2.postMessage(null);
    }),
  );
}

async function frames(count: number, work: (n: number) => void): Promise<FrameFigures> {
  const times: number[] = [];
  for (let n = 0; n < WARM_UP + count; n += 1) {
    const ms = await frame(() => work(n));
    if (n >= WARM_UP) times.push(ms);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(count / 2)], p95: times[Math.floor(count * 0.95)] };
}

window.runSnakeFrames = async (count) => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  flushSync(() => root.render(<Board />));
  const drawn = (length: number) => (n: number) => flushSync(() => show(snakeAt(n + 1, length)));
  const blank = await frames(count, () => undefined);
  const short = await frames(count, drawn(3));
  const full = await frames(count, drawn(CELLS));
  root.unmount();
  return { blank, short, full };
};
