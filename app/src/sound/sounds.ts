import { audio } from '@/platform/audio';
import type { SoundFile, SoundName, SoundPlayer } from '@/platform/contracts';
import { deviceLog } from '@/platform/deviceLog';

// Fire-and-forget sound effects: one player per sound, created on first use; nothing ever reaches the caller.

const TAG = 'audio';

const fileOf = (name: SoundName): SoundFile => `${name}.wav`;

let audioModeSet = false;
let statusListenerAttached = false;
let dotCount = 0;
// A player still being made is shared, so a name never gets two.
const players = new Map<SoundName, Promise<SoundPlayer | null>>();

async function ensureAudioMode(): Promise<void> {
  if (audioModeSet) return;
  try {
    await audio.setPlaybackMode();
    audioModeSet = true;
  } catch {
    // left unset: the next play asks again
  }
}

async function makePlayer(name: SoundName): Promise<SoundPlayer | null> {
  await ensureAudioMode();
  try {
    const player = audio.createPlayer(fileOf(name));
    if (!statusListenerAttached) {
      player.onStatus((status) => deviceLog.log(TAG, `status(${name})`, JSON.stringify(status)));
      statusListenerAttached = true;
    }
    return player;
  } catch (error) {
    deviceLog.warn(TAG, `failed to load ${name}`, error);
    return null;
  }
}

function getOrMake(name: SoundName): Promise<SoundPlayer | null> {
  let player = players.get(name);
  if (!player) {
    player = makePlayer(name);
    players.set(name, player);
    // a failed load is forgotten, so the next play tries again
    void player.then((made) => {
      if (!made) players.delete(name);
    });
  }
  return player;
}

async function play(name: SoundName): Promise<void> {
  const player = await getOrMake(name);
  if (!player) {
    deviceLog.warn(TAG, `play(${name}): no player`);
    return;
  }
  try {
    await player.seekTo(0);
    player.play();
    deviceLog.log(TAG, `play(${name}): started`);
  } catch (error) {
    deviceLog.warn(TAG, `play(${name}) failed`, error);
  }
}

const fire = (name: SoundName) => () => void play(name);

/** Applies the audio mode in the background; call before the first sound and on game input. */
export function initAudio(): void {
  void ensureAudioMode();
}

/** The timer's short beep, or its long one when `long` is exactly true. */
export function beep(options: { long?: boolean } = {}): void {
  void play(options.long === true ? 'longtick' : 'tick');
}

/** Pac-Man's dot: high and low in turn, starting high, shared by every caller. */
export function soundDot(): void {
  dotCount += 1;
  void play(dotCount % 2 === 1 ? 'pdot_hi' : 'pdot_lo');
}

export const soundBleepBleep = fire('bleep');
export const soundWaa = fire('waa');
export const sayTenSeconds = fire('tenseconds');
export const soundPower = fire('ppower');
export const soundEatGhost = fire('peatghost');
export const soundDeath = fire('pdeath');
export const soundFruit = fire('pfruit');
export const soundExtraLife = fire('pextralife');
export const soundOneUp = fire('m1up');
export const soundStageClear = fire('stageclear');
