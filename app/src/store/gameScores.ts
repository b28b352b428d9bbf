import { kv } from '@/platform/kv';
import { settingsKeys } from './keys';
import type { GameScores } from './records';
import { leadingInt } from './safeSettings';

interface ScoreField {
  field: keyof GameScores;
  key: (m: number) => string;
  /** Integer fields send the stored text's leading integer; text fields send it unchanged. */
  absent: number | string;
}

// The order is the order in which a backup reads and a restore writes.
const FIELDS: readonly ScoreField[] = [
  { field: 'snake_rx', key: (m) => settingsKeys.snakeBest(m, 'rx'), absent: 0 },
  { field: 'snake_scaled', key: (m) => settingsKeys.snakeBest(m, 'scaled'), absent: 0 },
  { field: 'pacman_best', key: (m) => settingsKeys.pacmanBest(m), absent: 0 },
  { field: 'egg_progress', key: (m) => settingsKeys.progress(m), absent: 0 },
  { field: 'egg_scaled', key: (m) => settingsKeys.scaled(m), absent: 0 },
  { field: 'arcade_seen', key: (m) => settingsKeys.arcadeSeen(m), absent: 'false' },
  { field: 'snake_diff', key: (m) => settingsKeys.snakeDiff(m), absent: 'rx' },
  { field: 'wwt10_snake_rx', key: (m) => settingsKeys.restoredBoard(m, 'snake.rx'), absent: '' },
  { field: 'wwt10_snake_scaled', key: (m) => settingsKeys.restoredBoard(m, 'snake.scaled'), absent: '' },
  { field: 'wwt10_pacman', key: (m) => settingsKeys.restoredBoard(m, 'pacman'), absent: '' },
];

/** Reads the member's game settings; a failing store stops the reading and keeps the fields read so far. */
export function readGameScores(memberId: number): Partial<GameScores> {
  const scores: Record<string, number | string> = {};
  try {
    for (const { field, key, absent } of FIELDS) {
      const stored = kv.getItem(key(memberId));
      if (typeof absent === 'number') scores[field] = leadingInt(stored) ?? 0;
      else scores[field] = stored ?? absent;
    }
  } catch {
    // keep what was read
  }
  return scores as Partial<GameScores>;
}

function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return null;
}

/** Writes the fields a restore carries; missing or null fields keep their keys, a failed write is skipped. */
export function writeGameScores(memberId: number, scores: Partial<Record<keyof GameScores, unknown>>): void {
  for (const { field, key } of FIELDS) {
    const text = textForm(scores[field]);
    if (text === null) continue;
    try {
      kv.setItem(key(memberId), text);
    } catch {
      // skipped
    }
  }
}
