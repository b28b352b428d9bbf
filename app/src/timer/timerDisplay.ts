// What the timer screen and footer show, derived from the service's values; no React here.
import { fmtClock, type TimerConfig, type TimerMode } from '@/timer/timerEngine';
import type { TimerValues } from '@/timer/timerService';

export const MODES: readonly TimerMode[] = ['stopwatch', 'countdown', 'emom'];

export const MODE_LABELS: Readonly<Record<TimerMode, string>> = {
  stopwatch: 'UP',
  countdown: 'DOWN',
  emom: 'EMOM',
};

const DEFAULT_UP_SEC = 1200;
const DEFAULT_DOWN_SEC = 60;
const DEFAULT_WINDOW_SEC = 120;
const DEFAULT_TOTAL_SEC = 600;
const MAX_ROUNDS = 99;
const MAX_PICKED_MINUTES = 59;

export type DisplayStatus = 'running' | 'paused' | 'ready' | 'clear';

export function displayStatus({ isArming, state }: Pick<TimerValues, 'isArming' | 'state'>): DisplayStatus {
  if (isArming || state.kind === 'running') return 'running';
  if (state.kind === 'paused') return 'paused';
  return state.cfg ? 'ready' : 'clear';
}

/** The configured length: the EMOM total, else the target; as configured, before any clamping. */
const lengthSec = (cfg: TimerConfig) => (cfg.mode === 'emom' ? (cfg.totalSec ?? 0) : cfg.targetSec);

/** e.g. "UP 20:00" or "EMOM 10:00"; null without a configuration. */
export function titleLine(cfg: TimerConfig | null): string | null {
  return cfg ? `${MODE_LABELS[cfg.mode]} ${fmtClock(lengthSec(cfg) * 1000)}` : null;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The four digits of the big clock, and whether they are the wind-up's. */
export function clockDigits({ isArming, windupNum, heroMs }: TimerValues): {
  digits: string;
  windup: boolean;
} {
  if (isArming) return { digits: `00${twoDigits(windupNum)}`, windup: true };
  const text = fmtClock(heroMs);
  return { digits: text.slice(0, 2) + text.slice(-2), windup: false };
}

export function roundLine({ round, totalRounds }: Pick<TimerValues, 'round' | 'totalRounds'>): string {
  return `Round ${round ?? 1} / ${totalRounds}`;
}

/** The sheet's starting times in seconds. */
export interface SheetValues {
  duration: number;
  window: number;
  total: number;
}

/** Where the sheet's wheels start for a pressed pill: the configuration's own times when its mode matches. */
export function sheetValuesFor(mode: TimerMode, cfg: TimerConfig | null): SheetValues {
  const emom = mode === 'emom' && cfg?.mode === 'emom';
  return {
    duration: cfg?.mode === mode ? cfg.targetSec : mode === 'countdown' ? DEFAULT_DOWN_SEC : DEFAULT_UP_SEC,
    window: emom ? (cfg.workSec ?? 1) : DEFAULT_WINDOW_SEC,
    total: emom ? (cfg.totalSec ?? 0) : DEFAULT_TOTAL_SEC,
  };
}

/** Minutes and seconds for the two wheels of 0..59 each. */
export function wheelTime(sec: number): { min: number; sec: number } {
  const whole = Math.max(0, Math.floor(sec));
  return { min: Math.min(MAX_PICKED_MINUTES, Math.floor(whole / 60)), sec: whole % 60 };
}

/** The rounds wheel's start: the total over the window (a window of 0 counts as 1 s), within 1..99. */
export function roundsFor({ window, total }: SheetValues): number {
  const rounds = Math.round(total / Math.max(1, window));
  return Math.max(1, Math.min(MAX_ROUNDS, rounds));
}

/** The configuration the sheet's Confirm hands to the timer. */
export function pickedConfig(mode: TimerMode, min: number, sec: number, rounds: number): TimerConfig {
  const picked = min * 60 + sec;
  if (mode !== 'emom') return { mode, targetSec: picked };
  const total = rounds * picked;
  return { mode, targetSec: total, workSec: picked, totalSec: total };
}

export interface FooterContent {
  label: string;
  clock: string;
  /** The EMOM round while a run is going; null otherwise. */
  sub: string | null;
  phase: 'ready' | 'windup' | 'run';
}

export function footerContent(values: TimerValues): FooterContent {
  const { state, isArming } = values;
  if (isArming) return { label: '⏱', clock: twoDigits(values.windupNum), sub: null, phase: 'windup' };
  if (!state.cfg || state.kind === 'idle') return { label: '⏱', clock: 'READY', sub: null, phase: 'ready' };
  return {
    label: `⏱ ${MODE_LABELS[state.cfg.mode]}`,
    clock: fmtClock(values.heroMs),
    sub: state.cfg.mode === 'emom' ? roundLine(values) : null,
    phase: 'run',
  };
}

/** The bar's fill, 0 to 1; empty without a length. */
export const progressOf = ({ elapsedMs, totalMs }: Pick<TimerValues, 'elapsedMs' | 'totalMs'>): number =>
  totalMs > 0 ? Math.min(1, Math.max(0, elapsedMs / totalMs)) : 0;

/** A whole percent of the bar is the least of it a member sees move. */
const BAR_STEPS = 100;

/**
 * What the passing of time alone changes on the timer's views: the clock's text, the EMOM round and the
 * bar's fill to the whole percent. Values that agree on it look the same on every screen.
 */
export const timeOnScreen = (values: TimerValues): string =>
  `${fmtClock(values.heroMs)} ${values.round} ${Math.floor(progressOf(values) * BAR_STEPS)}`;
