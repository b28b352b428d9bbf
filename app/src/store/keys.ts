// Every key the app keeps in the key-value settings store and in secure storage.
import type { SnakeDiff } from '@ironvale/protocol';

export type BoardKey = 'snake.rx' | 'snake.scaled' | 'pacman';
/** A member id, or "anon" for keys written while no member is bound. */
export type MemberSegment = number | 'anon';

const P = 'ironvale.';

export const settingsKeys = {
  progress: (m: number) => `${P}pacman.progress.${m}`,
  scaled: (m: number) => `${P}pacman.scaled.${m}`,
  testOverride: `${P}pacman.test`,
  legacyProgress: `${P}pacman.progress`,
  legacyScaled: `${P}pacman.scaled`,
  pacmanBest: (m: MemberSegment) => `${P}pacman.best.${m}`,
  pacmanSaved: (m: MemberSegment) => `${P}pacman.saved.${m}`,
  arcadeSeen: (m: number | null) => `${P}pacman.arcadeSeen.${m}`,
  snakeBest: (m: MemberSegment, diff: SnakeDiff) => `${P}snake.best.${m}.${diff}`,
  snakeDiff: (m: MemberSegment) => `${P}snake.diff.${m}`,
  snakeSaved: (m: MemberSegment) => `${P}snake.saved.${m}`,
  boardCache: (board: BoardKey) => `${P}wwt10.${board}`,
  boardCachePrefix: `${P}wwt10.`,
  restoredBoard: (m: number, board: BoardKey) => `${P}wwt10.${m}.${board}`,
  /** Seconds of the rest the member last started after a set. */
  restSeconds: (m: number) => `${P}rest.${m}`,
  /** The web build that last ran on this device, whoever was signed in. */
  lastBuild: `${P}app.build`,
  /** This install's id as the sender of backups, whoever is signed in. */
  backupWriter: `${P}backup.writer`,
  /** The number of the last backup this install sent. */
  backupSequence: `${P}backup.sequence`,
} as const;

export const secureKeys = {
  token: `${P}gym_token`,
  user: `${P}user`,
  seenUsers: `${P}seen_users`,
  creds: `${P}creds`,
  stormPassphrase: `${P}storm_passphrase`,
} as const;

export const DATABASE_NAME = `${P}store`;
