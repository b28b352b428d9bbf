// The workout timer's arithmetic: immutable records and pure operations. Time always comes from the caller
// (milliseconds since the epoch), so a late or skipped tick never distorts what the clock shows.

export type TimerMode = 'stopwatch' | 'countdown' | 'emom';

export interface TimerConfig {
  readonly mode: TimerMode;
  /** Length of the run in seconds; for "emom" it equals `totalSec`. */
  readonly targetSec: number;
  /** "emom" only: length of one window (round). */
  readonly workSec?: number;
  /** "emom" only: length of the whole run. */
  readonly totalSec?: number;
}

/** What `start` accepts: a configuration whose durations may still be anything a caller typed. */
export interface TimerConfigInput {
  readonly mode: TimerMode;
  readonly targetSec?: unknown;
  readonly workSec?: unknown;
  readonly totalSec?: unknown;
}

export type TimerKind = 'idle' | 'running' | 'paused';

export interface TimerState {
  readonly kind: TimerKind;
  /** An idle record with a configuration is ready; one without is clear. */
  readonly cfg: TimerConfig | null;
  /** The last start, resume or pause; null while idle. */
  readonly startEpoch: number | null;
  /** Run time accumulated before `startEpoch`. */
  readonly pausedElapsedMs: number;
  /** The member has hidden the timer footer. */
  readonly dismissed: boolean;
}

export const IDLE: TimerState = Object.freeze({
  kind: 'idle',
  cfg: null,
  startEpoch: null,
  pausedElapsedMs: 0,
  dismissed: false,
});

/** 99:59, the longest run and the longest window. */
export const MAX_SEC = 5999;

const MS = 1000;

/** A finite positive duration floored into 1..MAX_SEC; anything else is one second. */
export function clampSec(x: unknown): number {
  if (typeof x !== 'number' || !Number.isFinite(x) || x <= 0) return 1;
  return Math.max(1, Math.min(Math.floor(x), MAX_SEC));
}

// Missing EMOM fields read as a one-second window and no run at all.
const workMs = (cfg: TimerConfig) => (cfg.workSec ?? 1) * MS;
const emomTotalMs = (cfg: TimerConfig) => (cfg.totalSec ?? 0) * MS;

export function elapsedMs(record: TimerState, now: number): number {
  if (record.kind === 'idle' || record.startEpoch === null) return 0;
  if (record.kind === 'paused') return record.pausedElapsedMs;
  return record.pausedElapsedMs + (now - record.startEpoch);
}

export function totalMs(record: TimerState): number {
  const { cfg } = record;
  if (!cfg) return 0;
  return cfg.mode === 'emom' ? emomTotalMs(cfg) : cfg.targetSec * MS;
}

/** Time left in the current EMOM window: a full window at its first instant, never 0. */
export function windowRemainingMs(record: TimerState, now: number): number {
  const { cfg } = record;
  if (cfg?.mode !== 'emom') return 0;
  const window = workMs(cfg);
  if (window <= 0) return 0;
  const intoWindow = ((elapsedMs(record, now) % window) + window) % window;
  return window - intoWindow;
}

export function emomTotalRounds(cfg: TimerConfig): number {
  const total = cfg.totalSec ?? 0;
  const work = cfg.workSec ?? 1;
  if (total <= 0 || work <= 0) return 0;
  return Math.ceil(total / work);
}

/** The current EMOM round, 1-based and never past the last; null for the other modes. */
export function emomRound(record: TimerState, now: number): number | null {
  const { cfg } = record;
  if (cfg?.mode !== 'emom') return null;
  const total = emomTotalMs(cfg);
  const window = workMs(cfg);
  if (total <= 0 || window <= 0) return 1;
  const e = Math.min(elapsedMs(record, now), total);
  const round = Math.floor(e / window) + 1;
  // The lower bound comes last, so a configuration of no rounds still reads round 1.
  return Math.max(1, Math.min(round, emomTotalRounds(cfg)));
}

/** The value of the big clock: up for the stopwatch, down for the countdown and for each EMOM window. */
export function heroMs(record: TimerState, now: number): number {
  const { cfg } = record;
  if (record.kind === 'idle' || !cfg) return 0;
  switch (cfg.mode) {
    case 'stopwatch':
      return elapsedMs(record, now);
    case 'countdown':
      return Math.max(0, totalMs(record) - elapsedMs(record, now));
    case 'emom':
      return Math.max(0, windowRemainingMs(record, now));
  }
}

/** The stored form of a configuration: durations clamped into 1..MAX_SEC, EMOM's target equal to its total. */
function clampedConfig(input: TimerConfigInput): TimerConfig {
  if (input.mode !== 'emom') return { mode: input.mode, targetSec: clampSec(input.targetSec) };
  const workSec = clampSec(input.workSec ?? 1);
  const totalSec = clampSec(input.totalSec ?? workSec);
  return { mode: 'emom', targetSec: totalSec, workSec, totalSec };
}

export function start(input: TimerConfigInput, now: number): TimerState {
  return {
    kind: 'running',
    cfg: clampedConfig(input),
    startEpoch: now,
    pausedElapsedMs: 0,
    dismissed: false,
  };
}

/** Idle with a configuration, kept as given (clamping waits for the start), and the footer shown. */
export function ready(cfg: TimerConfig): TimerState {
  return { ...IDLE, cfg };
}

export function pause(record: TimerState, now: number): TimerState {
  if (record.kind !== 'running' || record.startEpoch === null) return record;
  return {
    ...record,
    kind: 'paused',
    pausedElapsedMs: record.pausedElapsedMs + (now - record.startEpoch),
    startEpoch: now,
  };
}

export function resume(record: TimerState, now: number): TimerState {
  if (record.kind !== 'paused') return record;
  return { ...record, kind: 'running', startEpoch: now };
}

export function isFinished(record: TimerState, now: number): boolean {
  if (record.kind !== 'running' || !record.cfg) return false;
  const length = totalMs(record);
  return length > 0 && elapsedMs(record, now) >= length;
}

/** A finished run goes straight back to ready with the same configuration; there is no finished phase. */
export function finishToReady(record: TimerState): TimerState {
  if (record.kind !== 'running' || !record.cfg) return record;
  return { ...IDLE, cfg: record.cfg, dismissed: record.dismissed };
}

export function clear(): TimerState {
  return { ...IDLE };
}

export function dismiss(record: TimerState): TimerState {
  return record.dismissed ? record : { ...record, dismissed: true };
}

export function markReentered(record: TimerState): TimerState {
  return record.dismissed ? { ...record, dismissed: false } : record;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** MM:SS of the nearest whole second (halves up); minutes may run past two digits. */
export function fmtClock(ms: number): string {
  const s = Number.isFinite(ms) ? Math.max(0, Math.round(ms / MS)) : 0;
  return `${twoDigits(Math.floor(s / 60))}:${twoDigits(s % 60)}`;
}
