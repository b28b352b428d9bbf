import { isUnlocked, getBoundMemberId } from '@/store/memberSettings';
import type { SnakeDiff } from '@ironvale/protocol';
import { settingsKeys, type MemberSegment } from '@/store/keys';
import { leadingInt, readSetting, removeSetting, writeSetting } from '@/store/safeSettings';
import { MAX_SCORE, readSnapshot, type SnakeSnapshot } from './snakeEngine';

// The member's Snake keys; without a bound member they are written under "anon". Nothing here ever fails.

const member = (): MemberSegment => getBoundMemberId() ?? 'anon';

/** The test override's value that shows the Pac-Man pill before the trail is done. */
const PACMAN_TEST_ON = '1';

export function readDifficulty(): SnakeDiff {
  return readSetting(settingsKeys.snakeDiff(member())) === 'scaled' ? 'scaled' : 'rx';
}

export function writeDifficulty(diff: SnakeDiff): void {
  writeSetting(settingsKeys.snakeDiff(member()), diff);
}

/** The stored best's leading whole number; a value no game can reach counts as none. */
export function readBest(diff: SnakeDiff): number {
  const best = leadingInt(readSetting(settingsKeys.snakeBest(member(), diff)));
  return best !== null && best >= 0 && best <= MAX_SCORE ? best : 0;
}

export function writeBest(diff: SnakeDiff, best: number): void {
  writeSetting(settingsKeys.snakeBest(member(), diff), String(best));
}

/** The saved game; a damaged one is no saved game, and the next save replaces it. */
export function readSaved(): SnakeSnapshot | null {
  return readSnapshot(readSetting(settingsKeys.snakeSaved(member())));
}

export function writeSaved(saved: SnakeSnapshot): void {
  writeSetting(settingsKeys.snakeSaved(member()), JSON.stringify(saved));
}

export function forgetSaved(): void {
  removeSetting(settingsKeys.snakeSaved(member()));
}

export function pacManAvailable(): boolean {
  return isUnlocked() || readSetting(settingsKeys.testOverride) === PACMAN_TEST_ON;
}
