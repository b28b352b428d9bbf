import type { AudioOutput, SoundFile } from './contracts';

type AudioStep = 'mode' | 'create' | 'seek' | 'play';

interface RecordedPlayer {
  file: SoundFile;
  plays: number;
  statusListeners: ((status: unknown) => void)[];
}

// A recorder: which players exist, how often each played, and steps that can be told to fail.
const players: RecordedPlayer[] = [];
const playLog: SoundFile[] = [];
const failing = new Set<AudioStep>();
let modeRequests = 0;

function check(step: AudioStep): void {
  if (failing.has(step)) throw new Error(`audio ${step} failing`);
}

export const audioTestControl = {
  players: (): readonly RecordedPlayer[] => players,
  /** Files in the order they started playing, one entry per play. */
  played: (): SoundFile[] => playLog.slice(),
  modeRequests: (): number => modeRequests,
  fail(step: AudioStep, on: boolean): void {
    if (on) failing.add(step);
    else failing.delete(step);
  },
  /** Sends a status update to every listener, as the platform would during playback. */
  emitStatus(status: unknown): void {
    for (const player of players) for (const listener of player.statusListeners) listener(status);
  },
  reset(): void {
    players.length = 0;
    playLog.length = 0;
    failing.clear();
    modeRequests = 0;
  },
};

export const audio = {
  async setPlaybackMode() {
    modeRequests += 1;
    check('mode');
  },
  createPlayer(file) {
    check('create');
    const recorded: RecordedPlayer = { file, plays: 0, statusListeners: [] };
    players.push(recorded);
    return {
      async seekTo() {
        check('seek');
      },
      play() {
        check('play');
        recorded.plays += 1;
        playLog.push(file);
      },
      onStatus(listener) {
        recorded.statusListeners.push(listener);
      },
    };
  },
} satisfies AudioOutput;
