// The one workout timer as plain state: the engine's record, the wind-up before every start, the periodic
// tick that refreshes the clock and plays the cues, and the screen kept awake while a run is under way.
// React only subscribes to it.
import { beep as playBeep, initAudio } from '@/sound/sounds';
import { keepAwake } from '@/platform/keepAwake';
import * as engine from '@/timer/timerEngine';
import type { TimerConfig, TimerConfigInput, TimerState } from '@/timer/timerEngine';
import { windup, type WindupHandle } from '@/timer/timerAudio';
import { timeOnScreen } from '@/timer/timerDisplay';

export const TICK_MS = 250;
export const WINDUP_FROM = 10;
/** The ten-second cue starts on the first tick with at most this much left. */
export const CUE_MS = 10_000;
/** The round key of a stopwatch or countdown, which get one cue per run. */
const WHOLE_RUN = -1;

/** What the screens read; recomputed whenever the record or the wind-up change, and when the time changes
 *  what they show. */
export interface TimerValues {
  state: TimerState;
  heroMs: number;
  totalMs: number;
  elapsedMs: number;
  /** The EMOM round; null for the other modes and without a configuration. */
  round: number | null;
  totalRounds: number;
  isArming: boolean;
  windupNum: number;
}

export interface TimerOperations {
  /** Ten seconds of wind-up, then a run of `cfg`; the record stays as it is meanwhile. */
  armStart(cfg: TimerConfigInput): void;
  pause(): void;
  resume(): void;
  /** Only while idle: takes `cfg` and shows the footer again. */
  setReady(cfg: TimerConfig): void;
  /** Back to ready with `cfg`, whatever was going on. */
  resetToReady(cfg: TimerConfig): void;
  clear(): void;
  dismiss(): void;
  markReentered(): void;
}

export interface TimerService {
  readonly operations: TimerOperations;
  get(): TimerValues;
  subscribe(listener: () => void): () => void;
  /** Stops the tick and every sequence, and lets the screen sleep; later operations start afresh. */
  close(): void;
}

interface Inner {
  record: TimerState;
  now: number;
  isArming: boolean;
  windupNum: number;
}

function derive({ record, now, isArming, windupNum }: Inner): TimerValues {
  const { cfg } = record;
  return {
    state: record,
    heroMs: isArming ? windupNum * 1000 : engine.heroMs(record, now),
    totalMs: engine.totalMs(record),
    elapsedMs: engine.elapsedMs(record, now),
    round: cfg?.mode === 'emom' ? engine.emomRound(record, now) : null,
    totalRounds: cfg?.mode === 'emom' ? engine.emomTotalRounds(cfg) : 0,
    isArming,
    windupNum,
  };
}

const nothing = () => undefined;

export function createTimerService(): TimerService {
  let inner: Inner = { record: engine.IDLE, now: Date.now(), isArming: false, windupNum: WINDUP_FROM };
  let values = derive(inner);
  const listeners = new Set<() => void>();
  let lastCueKey: number | null = null;
  // Every sequence still sounding: cues of short EMOM windows overlap, and cancelling must silence them all.
  const sequences = new Set<WindupHandle>();
  let tick: ReturnType<typeof setInterval> | null = null;
  let awake = false;

  initAudio();

  const syncTick = () => {
    const wanted = inner.record.kind !== 'idle';
    if (wanted && tick === null) tick = setInterval(onTick, TICK_MS);
    if (!wanted && tick !== null) {
      clearInterval(tick);
      tick = null;
    }
  };

  const syncAwake = () => {
    const wanted = inner.isArming || inner.record.kind === 'running';
    if (wanted === awake) return;
    awake = wanted;
    if (wanted) keepAwake.hold();
    else keepAwake.release();
  };

  const publish = (next: TimerValues) => {
    values = next;
    for (const listener of [...listeners]) listener();
  };

  const commit = (patch: Partial<Inner>) => {
    inner = { ...inner, ...patch };
    syncTick();
    syncAwake();
    publish(derive(inner));
  };

  /** A tick's new time: the screens redraw only when it changes what they show, about once a second. */
  const refresh = (now: number) => {
    inner = { ...inner, now };
    const next = derive(inner);
    if (timeOnScreen(next) !== timeOnScreen(values)) publish(next);
  };

  const sequence = (onNumber: (n: number) => void, onDone: () => void) => {
    const handle = windup(onNumber, () => {
      sequences.delete(handle);
      onDone();
    });
    sequences.add(handle);
  };

  const cancelSequences = () => {
    for (const handle of sequences) handle.cancel();
    sequences.clear();
    lastCueKey = null;
  };

  function onTick() {
    const now = Date.now();
    const { record } = inner;
    if (engine.isFinished(record, now)) {
      playBeep({ long: true });
      commit({ now, record: engine.finishToReady(record) });
      return;
    }
    refresh(now);
    if (record.kind !== 'running' || !record.cfg) return;
    const emom = record.cfg.mode === 'emom';
    const remaining = emom
      ? engine.windowRemainingMs(record, now)
      : Math.max(0, engine.totalMs(record) - engine.elapsedMs(record, now));
    const key = emom ? (engine.emomRound(record, now) ?? WHOLE_RUN) : WHOLE_RUN;
    if (remaining > 0 && remaining <= CUE_MS && key !== lastCueKey) {
      lastCueKey = key;
      sequence(nothing, nothing);
    }
  }

  const operations: TimerOperations = {
    armStart(cfg) {
      cancelSequences();
      commit({ isArming: true, windupNum: WINDUP_FROM });
      sequence(
        (windupNum) => commit({ windupNum }),
        () => {
          const now = Date.now();
          commit({ record: engine.start(cfg, now), now, isArming: false });
        },
      );
    },
    pause() {
      if (inner.record.kind !== 'running') return;
      const now = Date.now();
      commit({ record: engine.pause(inner.record, now), now });
    },
    resume() {
      if (inner.record.kind !== 'paused') return;
      const now = Date.now();
      commit({ record: engine.resume(inner.record, now), now });
    },
    setReady(cfg) {
      if (inner.record.kind !== 'idle') return;
      commit({ record: engine.ready(cfg) });
    },
    resetToReady(cfg) {
      cancelSequences();
      commit({ record: engine.ready(cfg), isArming: false, windupNum: WINDUP_FROM, now: Date.now() });
    },
    clear() {
      cancelSequences();
      commit({ record: engine.clear(), isArming: false, windupNum: WINDUP_FROM, now: Date.now() });
    },
    dismiss() {
      const record = engine.dismiss(inner.record);
      if (record !== inner.record) commit({ record });
    },
    markReentered() {
      const record = engine.markReentered(inner.record);
      if (record !== inner.record) commit({ record });
    },
  };

  return {
    operations,
    get: () => values,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    close() {
      cancelSequences();
      if (tick !== null) clearInterval(tick);
      tick = null;
      if (awake) keepAwake.release();
      awake = false;
    },
  };
}
