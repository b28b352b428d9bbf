// What the Snake board page measures, shared by the page and the benchmark that reads it.

export interface FrameFigures {
  /** Milliseconds of main-thread work per frame, median and 95th percentile. */
  median: number;
  p95: number;
}

export type SnakeFrames = Record<'blank' | 'short' | 'full', FrameFigures>;

declare global {
  interface Window {
    runSnakeFrames(frames: number): Promise<SnakeFrames>;
  }
}
