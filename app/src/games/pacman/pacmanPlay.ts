// One visit to the Pac-Man screen: the frame loop, the panels' state, the best, the saved game, the lit
// arrow and the extra-life banner. The screen draws what `view` says and forwards the member's input; the
// loop runs only while the screen has focus and a game is in play.
import {
  initAudio,
  soundDeath,
  soundDot,
  soundEatGhost,
  soundExtraLife,
  soundFruit,
  soundPower,
} from '@/sound/sounds';
import { arrowKeys } from '@/platform/arrowKeys';
import type { IntroStage } from './ArcadeIntro';
import { holdLoop, runFrame, startLoop, type Play } from './frameLoop';
import { applyInput, createGame, createGrid } from './game';
import type { GameState, SoundEvent } from './gameState';
import type { Direction, Grid } from './maze';
import { pacManSettings } from './pacmanSettings';

const EVENT_SOUNDS: Readonly<Record<SoundEvent, () => void>> = {
  dot: soundDot,
  power: soundPower,
  eatGhost: soundEatGhost,
  death: soundDeath,
  fruit: soundFruit,
  extraLife: soundExtraLife,
  levelClear: soundExtraLife,
};

export const BANNER_MS = 3000;
export const LIT_MS = 120;

export interface PacManPlayEvents {
  /** Something on screen changed: draw again. */
  changed(): void;
}

export interface PacManView {
  /** Changed in place by the loop; draw it as it stands. */
  state: GameState;
  grid: Grid;
  /** How far the actors are between their last tile and this one. */
  fraction: number;
  paused: boolean;
  welcome: boolean;
  stage: IntroStage | null;
  over: boolean;
  best: number;
  banner: boolean;
  /** The arrow lit up just now, on both pads. */
  lit: Direction | null;
}

const freshPlay = (): Play => ({ state: createGame(), grid: createGrid() });

/** Opens the visit: the member's saved game (paused, without the welcome panel), best and intro. */
export function createPacManPlay(events: PacManPlayEvents) {
  const settings = pacManSettings();
  const saved = settings.readSaved();
  let play: Play = saved ?? freshPlay();
  let clock = startLoop(play.state.level);
  let fraction = 0;
  let seenBonus = play.state.bonusFlash;
  let best = settings.readBest();
  let paused = saved !== null;
  let welcome = saved === null;
  let stage: IntroStage | null = settings.arcadeSeen() ? null : 'coin';
  let over = play.state.phase === 'gameOver';
  let banner = false;
  let lit: Direction | null = null;
  let focused = false;
  let frame: number | null = null;
  let bannerTimer: ReturnType<typeof setTimeout> | undefined;
  let litTimer: ReturnType<typeof setTimeout> | undefined;
  let stopKeys: (() => void) | null = null;

  const running = () => focused && !paused && !welcome && !over;

  function recordBest(score: number): void {
    best = Math.max(best, score);
    settings.writeBest(best);
  }

  function onFrame(now: number): void {
    const wasOver = play.state.phase === 'gameOver';
    fraction = runFrame(clock, play, now);
    const game = play.state;
    if (!wasOver && game.phase === 'gameOver') {
      recordBest(game.score);
      over = true;
    }
    for (const event of game.events.splice(0)) EVENT_SOUNDS[event]();
    if (game.bonusFlash > seenBonus) {
      seenBonus = game.bonusFlash;
      banner = true;
      clearTimeout(bannerTimer);
      bannerTimer = setTimeout(() => {
        banner = false;
        events.changed();
      }, BANNER_MS);
    }
    frame = running() ? requestAnimationFrame(onFrame) : null;
    events.changed();
  }

  /** Starts or stops the frames to match; nothing that passed while they stood still is caught up. */
  function syncLoop(): void {
    if (running() && frame === null) {
      holdLoop(clock);
      frame = requestAnimationFrame(onFrame);
    } else if (!running() && frame !== null) {
      cancelAnimationFrame(frame);
      frame = null;
    }
  }

  function changed(): void {
    syncLoop();
    events.changed();
  }

  function install(next: Play): void {
    play = next;
    clock = startLoop(next.state.level);
    fraction = 0;
    seenBonus = next.state.bonusFlash;
    over = next.state.phase === 'gameOver';
  }

  function newGame(): void {
    install(freshPlay());
    paused = false;
    settings.forgetSaved();
  }

  function start(): void {
    if (stage !== null) {
      settings.markArcadeSeen();
      stage = null;
    }
    newGame();
    welcome = false;
    changed();
  }

  function pause(): void {
    paused = true;
    settings.writeSaved(play.state, play.grid);
  }

  function steer(direction: Direction): void {
    initAudio();
    applyInput(play.state, direction);
    lit = direction;
    clearTimeout(litTimer);
    litTimer = setTimeout(() => {
      lit = null;
      events.changed();
    }, LIT_MS);
    events.changed();
  }

  return {
    view: (): PacManView => ({
      state: play.state,
      grid: play.grid,
      fraction,
      paused,
      welcome,
      stage,
      over,
      best,
      banner,
      lit,
    }),

    /** The frames and the arrow keys follow the screen's focus. */
    setFocused(next: boolean): void {
      focused = next;
      stopKeys?.();
      stopKeys = focused ? arrowKeys.subscribe(steer) : null;
      syncLoop();
    },

    /** The screen goes: a running game is not kept (a paused one already is). */
    close(): void {
      focused = false;
      stopKeys?.();
      stopKeys = null;
      syncLoop();
      clearTimeout(bannerTimer);
      clearTimeout(litTimer);
    },

    start,

    /** A tap on the welcome panel: a game starts, except while the intro is still playing. */
    pressWelcome(): void {
      if (stage === null || stage === 'press') start();
    },

    setStage(next: IntroStage): void {
      stage = next;
      events.changed();
    },

    restart(): void {
      recordBest(play.state.score);
      newGame();
      changed();
    },

    tapBoard(): void {
      // The welcome panel takes its own taps; a finished game has nothing left to pause.
      if (welcome || over) return;
      initAudio();
      if (paused) {
        paused = false;
        settings.forgetSaved();
      } else {
        pause();
      }
      changed();
    },

    /** The leaderboard chip: only a game in play is paused; one not yet started has nothing to save. */
    openBoard(): void {
      if (welcome || paused || over) return;
      pause();
      changed();
    },

    steer,
  };
}

export type PacManPlay = ReturnType<typeof createPacManPlay>;
