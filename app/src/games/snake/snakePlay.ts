// One visit to the Snake screen: the game loop, the countdown, the overlays' state, the bests and the saved
// game. The screen draws what `view` says and forwards the member's input; nothing runs between `close`
// and the next `open`.
import { initAudio, soundBleepBleep, soundWaa } from '@/sound/sounds';
import { arrowKeys } from '@/platform/arrowKeys';
import type { SnakeDiff } from '@ironvale/protocol';
import { advance, getProgress, getScaledFlag, setMantraPinned, setScaledFlag } from '@/store/memberSettings';
import {
  applyTurn,
  newGame,
  restart,
  restoreInto,
  snapshot,
  step,
  togglePause,
  type SnakeGame,
  type SnakeSnapshot,
  type Turn,
} from './snakeEngine';
import {
  forgetSaved,
  pacManAvailable,
  readBest,
  readDifficulty,
  readSaved,
  writeBest,
  writeDifficulty,
  writeSaved,
} from './snakeSettings';

export const STEP_MS: Readonly<Record<SnakeDiff, number>> = { rx: 130, scaled: 190 };
export const COUNTDOWN_FROM = 3;
export const COUNTDOWN_STEP_MS = 700;
/** Pausing at this score or more finds the first easter egg. */
export const EGG_SCORE = 30;
export const EGG_BODY_RX = '1/4 unlocked! Use Pac-Man as your workout weight.';
export const EGG_BODY_SCALED =
  'Found it. Scaled gets a pat on the back — but only RX athletes get to Pac-Man. Pause at 30 on RX.';

export interface SnakePlayEvents {
  /** Something on screen changed: draw again. */
  changed(): void;
  /** A pause found the easter egg: open the notice with this text. */
  egg(body: string): void;
}

export interface SnakeView {
  /** Changed in place by the loop; draw it as it stands. */
  game: SnakeGame;
  difficulty: SnakeDiff;
  best: number;
  welcome: boolean;
  hasSaved: boolean;
  countdown: number | null;
  boardOpen: boolean;
  /** The game just ended at or above the best stored before it. */
  newBest: boolean;
  /** The difficulty stays while a game has points and is not over. */
  difficultyLocked: boolean;
  pacManAvailable: boolean;
}

function pausedNewGame(game: SnakeGame): void {
  restart(game);
  togglePause(game);
}

export function createSnakePlay(events: SnakePlayEvents) {
  const game = togglePause(newGame());
  let difficulty: SnakeDiff = 'rx';
  let best = 0;
  let bestBeforeEnd = 0;
  let welcome = true;
  let saved: SnakeSnapshot | null = null;
  let countdown: number | null = null;
  let boardOpen = false;
  let pacMan = false;
  let loop: ReturnType<typeof setInterval> | null = null;
  let countdownTimer: ReturnType<typeof setTimeout> | null = null;
  let stopKeys: (() => void) | null = null;

  const locked = () => game.score > 0 && game.state !== 'gameover';

  function tick(): void {
    if (game.state !== 'playing') return;
    const before = game.score;
    if (step(game).state === 'gameover') {
      soundWaa();
      bestBeforeEnd = best;
      best = Math.max(best, game.score);
      writeBest(difficulty, best);
    } else if (game.score > before) {
      soundBleepBleep();
    }
    events.changed();
  }

  function stopLoop(): void {
    if (loop !== null) clearInterval(loop);
    loop = null;
  }

  function startLoop(): void {
    stopLoop();
    loop = setInterval(tick, STEP_MS[difficulty]);
  }

  function cancelCountdown(): void {
    if (countdownTimer !== null) clearTimeout(countdownTimer);
    countdownTimer = null;
    countdown = null;
  }

  function countFrom(n: number): void {
    countdown = n;
    events.changed();
    countdownTimer = setTimeout(() => {
      countdownTimer = null;
      if (n > 1) {
        countFrom(n - 1);
        return;
      }
      countdown = null;
      if (game.state === 'paused') togglePause(game);
      events.changed();
    }, COUNTDOWN_STEP_MS);
  }

  function startCountdown(): void {
    cancelCountdown();
    countFrom(COUNTDOWN_FROM);
  }

  function eggCheck(): void {
    if (game.score < EGG_SCORE) return;
    if (difficulty === 'scaled') {
      if (getScaledFlag()) return;
      setScaledFlag();
      events.egg(EGG_BODY_SCALED);
    } else if (getProgress() === 0) {
      advance(0);
      events.egg(EGG_BODY_RX);
    }
  }

  function turn(direction: Turn): void {
    initAudio();
    if (game.state === 'playing') applyTurn(game, direction);
  }

  return {
    view: (): SnakeView => ({
      game,
      difficulty,
      best,
      welcome,
      hasSaved: saved !== null,
      countdown,
      boardOpen,
      newBest: game.state === 'gameover' && game.score > 0 && game.score >= bestBeforeEnd,
      difficultyLocked: locked(),
      pacManAvailable: pacMan,
    }),

    /** The screen is shown: read the member's keys and start the loop. */
    open(): void {
      difficulty = readDifficulty();
      saved = readSaved();
      best = readBest(difficulty);
      pacMan = pacManAvailable();
      pausedNewGame(game);
      welcome = true;
      boardOpen = false;
      cancelCountdown();
      setMantraPinned(true);
      startLoop();
      stopKeys?.();
      stopKeys = arrowKeys.subscribe((key) => {
        if (key === 'left' || key === 'right') turn(key);
      });
      events.changed();
    },

    /** The screen goes: stop everything and settle the saved game. */
    close(): void {
      cancelCountdown();
      stopLoop();
      stopKeys?.();
      stopKeys = null;
      if (welcome) return;
      if (game.state === 'paused') writeSaved(snapshot(game, Date.now()));
      else forgetSaved();
    },

    tapBoard(): void {
      initAudio();
      if (welcome) return;
      if (game.state === 'paused') {
        startCountdown();
      } else if (game.state === 'playing') {
        togglePause(game);
        eggCheck();
        events.changed();
      }
    },

    start(): void {
      pausedNewGame(game);
      saved = null;
      forgetSaved();
      welcome = false;
      startCountdown();
    },

    continueSaved(): void {
      if (!saved) return;
      restoreInto(game, saved);
      saved = null;
      forgetSaved();
      welcome = false;
      startCountdown();
    },

    restart(): void {
      pausedNewGame(game);
      startCountdown();
    },

    turn,

    setDifficulty(next: SnakeDiff): void {
      if (locked() || next === difficulty) return;
      difficulty = next;
      writeDifficulty(next);
      best = readBest(next);
      startLoop();
      events.changed();
    },

    /** The leaderboard pill: a running game pauses without the easter-egg check, and stays paused. */
    openBoard(): void {
      if (game.state === 'playing') togglePause(game);
      cancelCountdown();
      boardOpen = true;
      events.changed();
    },

    closeBoard(): void {
      boardOpen = false;
      events.changed();
    },
  };
}

export type SnakePlay = ReturnType<typeof createSnakePlay>;
