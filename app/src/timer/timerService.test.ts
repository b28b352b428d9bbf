/*
 * Runs the real timer service on Jest's fake clock and checks what it publishes, what it plays and
 * what it leaves behind. Each test gets a fresh service, calls its `operations`, moves time with
 * `elapse` and reads the outcome from `service.get()`. The sound spies note every sound with its
 * second since `origin`, so a whole sequence compares as one list. Timer counts and the keep-awake
 * record show whether a stopped timer has let go of everything.
 */
import * as sounds from '@/sound/sounds';
import { deviceLogTestControl } from '@/platform/deviceLog.node';
import { keepAwakeTestControl } from '@/platform/keepAwake.node';
import { fmtClock, type TimerConfig } from '@/timer/timerEngine';
import { createTimerService, type TimerService } from '@/timer/timerService';

type Heard = [second: number, sound: 'ten' | 'short' | 'long'];

const COUNTDOWN_60: TimerConfig = { mode: 'countdown', targetSec: 60 };
const EMOM_3X60: TimerConfig = { mode: 'emom', targetSec: 180, workSec: 60, totalSec: 180 };

let service: TimerService;
let timer: TimerService['operations'];
let heard: Heard[];
/**
 * The instant that counts as second 0. A test may move it to measure from the start of the run
 * rather than from the arming.
 */
let origin: number;
const second = () => (Date.now() - origin) / 1000;
/**
 * Moves the date and fires each timer that falls due on the way, unlike `jest.setSystemTime`,
 * which moves the date alone.
 */
const elapse = (sec: number) => jest.advanceTimersByTime(sec * 1000);
const clock = () => fmtClock(service.get().heroMs);

beforeEach(() => {
  // The fake clock has to be in place before `origin` is read, or the recorded seconds would mix
  // real and fake time.
  jest.useFakeTimers({ now: new Date(2026, 4, 4, 7, 0) });
  keepAwakeTestControl.reset();
  deviceLogTestControl.reset();
  heard = [];
  jest.spyOn(sounds, 'sayTenSeconds').mockImplementation(() => {
    heard.push([second(), 'ten']);
  });
  jest.spyOn(sounds, 'beep').mockImplementation((o) => heard.push([second(), o?.long ? 'long' : 'short']));
  service = createTimerService();
  timer = service.operations;
  origin = Date.now();
});
afterEach(() => {
  // Closes the service while the fake timers its delays belong to are still installed.
  service.close();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Seconds relative to the start of the run, the wind-up before it at -10 to 0. */
const WINDUP: Heard[] = [
  [-10, 'ten'],
  [-3, 'short'],
  [-2, 'short'],
  [-1, 'short'],
  [0, 'long'],
];
/**
 * The same ten-second sequence placed so that its long beep falls on `end`: for 60 that is "ten"
 * at 50, short beeps at 57, 58 and 59, and the long one at 60.
 */
const cueEndingAt = (end: number): Heard[] => [
  [end - 10, 'ten'],
  [end - 3, 'short'],
  [end - 2, 'short'],
  [end - 1, 'short'],
  [end, 'long'],
];

describe('timer service', () => {
  // Each row gives a name, a configuration, the seconds to let pass after the start and the
  // expected sounds. The extra `[60, 'long']` and `[180, 'long']` are the run's own final beep,
  // which lands on the same second as the cue's last one. The waiting time goes well past the end,
  // so a stray sound would be caught.
  it.each<[string, TimerConfig, number, Heard[]]>([
    ['a 60 s countdown', COUNTDOWN_60, 80, [...WINDUP, ...cueEndingAt(60), [60, 'long']]],
    [
      // the cue starts at the first tick; the run ends at 5 s and the cue plays on to its own end
      'a 5 s countdown',
      { mode: 'countdown', targetSec: 5 },
      20,
      [
        ...WINDUP,
        [0.25, 'ten'],
        [5, 'long'],
        [7.25, 'short'],
        [8.25, 'short'],
        [9.25, 'short'],
        [10.25, 'long'],
      ],
    ],
    [
      'a 3 × 60 s EMOM',
      EMOM_3X60,
      200,
      [...WINDUP, ...cueEndingAt(60), ...cueEndingAt(120), ...cueEndingAt(180), [180, 'long']],
    ],
  ])(
    'plays the sounds of %s at their seconds, then is ready again with no timer left',
    (_n, cfg, runFor, plan) => {
      // Puts second 0 at the end of the wind-up, which is where the expected lists start counting
      // the run.
      origin += 10_000;
      timer.armStart(cfg);
      expect(clock()).toBe('00:10');
      elapse(10 + runFor);
      // Entries that share a second are both long beeps, so their order after sorting cannot
      // matter.
      expect(heard.sort((a, b) => a[0] - b[0])).toEqual(plan.sort((a, b) => a[0] - b[0]));
      expect(service.get().state).toMatchObject({ kind: 'idle', cfg });
      expect(jest.getTimerCount()).toBe(0);
      // A single hold and a single release cover wind-up and run together.
      expect(keepAwakeTestControl.changes()).toEqual(['hold', 'release']);
    },
  );

  it('counts the wind-up down on the clock without touching the record, then starts the run', () => {
    timer.setReady(COUNTDOWN_60);
    const readyRecord = service.get().state;
    timer.armStart(COUNTDOWN_60);
    const shown: string[] = [];
    for (let s = 0; s < 10; s += 1) {
      shown.push(clock());
      expect(service.get()).toMatchObject({ isArming: true, state: readyRecord });
      // no tick while arming: the clock moves only with the wind-up's numbers
      expect(jest.getTimerCount()).toBe(1);
      // Pausing has no effect before the run exists; if it did, the next pass of the loop would
      // find the wind-up stopped or the record changed.
      timer.pause();
      elapse(1);
    }
    expect(shown).toEqual([
      '00:10',
      '00:09',
      '00:08',
      '00:07',
      '00:06',
      '00:05',
      '00:04',
      '00:03',
      '00:02',
      '00:01',
    ]);
    expect(service.get()).toMatchObject({ isArming: false, windupNum: 0, state: { kind: 'running' } });
    // The full minute is still there, so the ten seconds of wind-up are not charged to the run.
    expect(clock()).toBe('01:00');
  });

  // The second arming comes at 4 s, so its beeps belong at 11, 12 and 13 and the long one at 14. A
  // surviving first wind-up would show itself with a short beep at 7.
  it('armStart during a wind-up cancels the first silently and winds up again from 10', () => {
    timer.armStart(COUNTDOWN_60);
    elapse(4);
    timer.armStart(COUNTDOWN_60);
    expect(service.get().windupNum).toBe(10);
    elapse(9);
    expect(service.get().isArming).toBe(true);
    elapse(1);
    expect(heard).toEqual([
      [0, 'ten'],
      [4, 'ten'],
      [11, 'short'],
      [12, 'short'],
      [13, 'short'],
      [14, 'long'],
    ]);
    expect(service.get().state).toMatchObject({ kind: 'running', startEpoch: origin + 14_000 });
  });

  // Each row holds the operation that interrupts and the configuration it should leave.
  // `resetToReady` gets a different configuration from the armed one, which proves that its
  // argument is what is kept.
  it.each<[string, (t: TimerService['operations']) => void, TimerConfig | null]>([
    ['clear', (t) => t.clear(), null],
    ['resetToReady', (t) => t.resetToReady(EMOM_3X60), EMOM_3X60],
  ])('%s silences a wind-up for good and the run never starts', (_n, stop, cfg) => {
    timer.armStart(COUNTDOWN_60);
    // Half a second after the beep for 3, with the step for 2 still pending and due at 8.
    elapse(7.5);
    stop(timer);
    elapse(30);
    expect(heard).toEqual([
      [0, 'ten'],
      [7, 'short'],
    ]);
    expect(service.get()).toMatchObject({ isArming: false, windupNum: 10, state: { kind: 'idle', cfg } });
    expect(jest.getTimerCount()).toBe(0);
    expect(keepAwakeTestControl.held()).toBe(false);
  });

  it.each<[string, (t: TimerService['operations']) => void, TimerConfig | null]>([
    ['clear', (t) => t.clear(), null],
    ['resetToReady', (t) => t.resetToReady(COUNTDOWN_60), COUNTDOWN_60],
  ])('%s during a cue stops it, the tick and the hold, and shows the footer again', (_n, stop, cfg) => {
    // 55 s into the run the first round's cue, begun at 50, still has its beeps for 57 to 60 to
    // come. Those must not sound after the stop. The footer is dismissed first so that `dismissed:
    // false` in the result shows a real change.
    timer.armStart(EMOM_3X60);
    elapse(10 + 55);
    timer.dismiss();
    stop(timer);
    // Forgets what was played up to the stop, so that only later sounds can fail the test.
    heard = [];
    elapse(60);
    expect(heard).toEqual([]);
    expect(service.get().state).toEqual({
      kind: 'idle',
      cfg,
      startEpoch: null,
      pausedElapsedMs: 0,
      dismissed: false,
    });
    expect(clock()).toBe('00:00');
    expect(jest.getTimerCount()).toBe(0);
    expect(keepAwakeTestControl.changes()).toEqual(['hold', 'release']);
  });

  // The pause comes at second 62 with 8 s left, while the cue begun at 60 is under way, and that
  // cue still ends at 70. Resuming at 82 ends the run at 90 with just its final long beep. Two
  // "ten" entries are expected in all: the wind-up's and this one cue's.
  it('pausing after the cue began lets it play on, and resuming gives no second cue for the round', () => {
    timer.armStart(COUNTDOWN_60);
    elapse(10 + 52);
    timer.pause();
    expect(clock()).toBe('00:08');
    expect(keepAwakeTestControl.held()).toBe(false);
    elapse(20);
    expect(clock()).toBe('00:08');
    expect(service.get().state.kind).toBe('paused');
    timer.resume();
    expect(keepAwakeTestControl.held()).toBe(true);
    elapse(9);
    expect(heard.filter(([, sound]) => sound === 'ten')).toHaveLength(2);
    // Skips the five sounds of the wind-up.
    expect(heard.slice(5)).toEqual([
      [60, 'ten'],
      [67, 'short'],
      [68, 'short'],
      [69, 'short'],
      [70, 'long'],
      [90, 'long'],
    ]);
  });

  // Each call here is made in a state where it does not apply: `resume` while running, a second
  // `pause`, `setReady` during a run and a pause, and both `pause` and `resume` once cleared. The
  // record must come through with its kind and configuration intact.
  it('ignores setReady while running or paused, and a pause or resume that does not apply', () => {
    timer.armStart(COUNTDOWN_60);
    elapse(10);
    timer.resume();
    timer.setReady(EMOM_3X60);
    timer.pause();
    timer.pause();
    timer.setReady(EMOM_3X60);
    expect(service.get().state).toMatchObject({ kind: 'paused', cfg: COUNTDOWN_60 });
    timer.clear();
    timer.pause();
    timer.resume();
    expect(service.get().state.kind).toBe('idle');
  });

  it('a tick that comes 7 s late shows the right clock and starts a cue it passed only once', () => {
    timer.armStart(EMOM_3X60);
    elapse(10 + 45);
    expect(clock()).toBe('00:15');
    // a suspended tab: the clock moves on while no timer fires
    jest.setSystemTime(Date.now() + 7000);
    // Lets one quarter-second tick fire after the jump. The run is then 52.25 s old with 7.75 s
    // left, which rounds to 00:08. The cue was due at second 60 and starts at this tick, at 62.25.
    jest.advanceTimersByTime(250);
    expect(clock()).toBe('00:08');
    expect(service.get().round).toBe(1);
    elapse(1);
    expect(heard.filter(([s, sound]) => s > 0 && sound === 'ten')).toEqual([[62.25, 'ten']]);
    // once the cue has begun, a later late tick in the same round never starts it again
    jest.setSystemTime(Date.now() + 5000);
    // 58.5 s into the run, 1.5 s is left, and halves round up to 00:02.
    jest.advanceTimersByTime(250);
    expect(service.get().round).toBe(1);
    expect(clock()).toBe('00:02');
    expect(heard.filter(([s, sound]) => s > 0 && sound === 'ten')).toHaveLength(1);
  });

  // Ready keeps the times as given: 11 880 s in windows of 120 s is 99 rounds. The start clamps
  // the total to 5999 s, and 5999 / 120 rounds up to 50. After 130 s the run is 10 s into round 2,
  // leaving 110 s of the window, or 01:50.
  it('publishes the EMOM round and the clamped total once the run starts', () => {
    timer.setReady({ mode: 'emom', targetSec: 11_880, workSec: 120, totalSec: 11_880 });
    expect(service.get()).toMatchObject({ totalRounds: 99, totalMs: 11_880_000, round: 1 });
    timer.armStart(service.get().state.cfg!);
    elapse(10 + 130);
    expect(service.get()).toMatchObject({
      totalRounds: 50,
      totalMs: 5_999_000,
      round: 2,
    });
    expect(service.get().elapsedMs).toBeGreaterThan(129_000);
    expect(clock()).toBe('01:50');
  });

  // Subscribing 0.1 s into the run and listening for 10 s spans forty quarter-second ticks but
  // only ten changes of text, since the rounded clock turns at 0.5 s, 1.5 s and so on up to 9.5 s.
  // The 1200 s length keeps the bar below its first whole percent, so it adds no notification.
  it('tells the screens of a running clock once a second, when its text changes, not on every tick', () => {
    timer.armStart({ mode: 'stopwatch', targetSec: 1200 });
    elapse(10.1);
    const shown: string[] = [];
    const stop = service.subscribe(() => shown.push(clock()));
    elapse(10);
    stop();
    expect(shown).toEqual([
      '00:01',
      '00:02',
      '00:03',
      '00:04',
      '00:05',
      '00:06',
      '00:07',
      '00:08',
      '00:09',
      '00:10',
    ]);
  });

  // Three ways the flag can go: `markReentered` clears it, a new run clears it, and a run that
  // finishes by itself keeps it, so a footer hidden during the run stays hidden afterwards.
  it('dismiss hides the footer until it is marked re-entered or a new run starts', () => {
    timer.setReady(COUNTDOWN_60);
    timer.dismiss();
    expect(service.get().state.dismissed).toBe(true);
    timer.markReentered();
    expect(service.get().state.dismissed).toBe(false);
    timer.dismiss();
    timer.armStart(COUNTDOWN_60);
    elapse(10);
    expect(service.get().state.dismissed).toBe(false);
    timer.dismiss();
    elapse(60);
    expect(service.get().state).toMatchObject({ kind: 'idle', dismissed: true });
  });

  // The three short beeps and the long one each fail and leave a pair of lines: the attempt, then
  // the warning. Reaching `running` shows that the failure at 0 did not stop the wind-up from
  // starting the run.
  it('logs each timer beep through its delegate, and a beep that throws never reaches the timer', () => {
    // Replaces the recording spy from `beforeEach` for this test alone.
    jest.mocked(sounds.beep).mockImplementation(() => {
      throw new Error('no audio device');
    });
    timer.armStart(COUNTDOWN_60);
    elapse(10);
    expect(service.get().state.kind).toBe('running');
    const lines = deviceLogTestControl.lines().filter((line) => line.tag === 'timerAudio');
    expect(lines.map((l) => `${l.level} ${l.text}`)).toEqual([
      'log beep native delegate {"long":false}',
      'warn native beep failed {}',
      'log beep native delegate {"long":false}',
      'warn native beep failed {}',
      'log beep native delegate {"long":false}',
      'warn native beep failed {}',
      'log beep native delegate {"long":true}',
      'warn native beep failed {}',
    ]);
  });
});
