import { kv } from '@/platform/kv';
import { settingsKeys, type BoardKey } from './keys';
import { leadingInt, readSetting, writeSetting } from './safeSettings';

export const MAX_STAGE = 4;

let boundMember: number | null = null;
let mantraPinned = false;
let firstSignInPinned = false;

function clampStage(stage: number): number {
  return Math.min(MAX_STAGE, Math.max(0, stage));
}

/** Device-wide keys from before progress was kept per member move to the first member bound. */
function moveLegacyKey(legacyKey: string, memberKey: string): void {
  const current = kv.getItem(memberKey);
  if (current !== null && current !== '') return;
  const legacy = kv.getItem(legacyKey);
  if (legacy === null) return;
  kv.setItem(memberKey, legacy);
  kv.removeItem(legacyKey);
}

export function bindMember(memberId: number | null): void {
  boundMember = memberId;
  if (memberId === null) return;
  try {
    moveLegacyKey(settingsKeys.legacyProgress, settingsKeys.progress(memberId));
    moveLegacyKey(settingsKeys.legacyScaled, settingsKeys.scaled(memberId));
  } catch {
    // a failing store stops the move silently
  }
}

export function getBoundMemberId(): number | null {
  return boundMember;
}

function memberProgress(): number {
  if (boundMember === null) return 0;
  return clampStage(leadingInt(readSetting(settingsKeys.progress(boundMember)) ?? '0') ?? 0);
}

export function getProgress(): number {
  const override = readSetting(settingsKeys.testOverride) ?? '0';
  if (override !== '0') {
    const stage = leadingInt(override);
    if (stage !== null && stage >= 0 && stage <= MAX_STAGE) return stage;
  }
  return memberProgress();
}

/** Grants the step after `stage` only when the member is exactly at `stage`; -1 otherwise. */
export function advance(stage: number): number {
  if (memberProgress() !== stage) return -1;
  const next = clampStage(stage + 1);
  if (boundMember !== null) writeSetting(settingsKeys.progress(boundMember), String(next));
  return stage + 1;
}

export function isUnlocked(): boolean {
  return getProgress() === MAX_STAGE;
}

export function getScaledFlag(): boolean {
  return boundMember !== null && readSetting(settingsKeys.scaled(boundMember)) === '1';
}

export function showEggIndicator(): boolean {
  return getProgress() > 0 || getScaledFlag();
}

export function setScaledFlag(): void {
  if (boundMember !== null) writeSetting(settingsKeys.scaled(boundMember), '1');
}

export function setTestOverride(stage: number): void {
  writeSetting(settingsKeys.testOverride, String(clampStage(Math.trunc(stage))));
}

export function reset(): void {
  if (boundMember !== null) {
    writeSetting(settingsKeys.progress(boundMember), '0');
    writeSetting(settingsKeys.scaled(boundMember), '0');
  }
  writeSetting(settingsKeys.testOverride, '0');
}

export function setMantraPinned(pinned: boolean): void {
  mantraPinned = pinned;
}

export function consumeMantraPin(): boolean {
  const pinned = mantraPinned;
  mantraPinned = false;
  return pinned;
}

export function setFirstSignInPinned(pinned: boolean): void {
  firstSignInPinned = pinned;
}

export function consumeFirstSignInPin(): boolean {
  const pinned = firstSignInPinned;
  firstSignInPinned = false;
  return pinned;
}

/** The last board reply cached on this device; one cache per board, whoever is signed in. */
export function readCache<Reply extends { leaderboard: unknown[] }>(
  _memberId: number | null,
  board: BoardKey,
): Reply | null {
  const text = readSetting(settingsKeys.boardCache(board));
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (
      typeof value === 'object' &&
      value !== null &&
      Array.isArray((value as { leaderboard?: unknown }).leaderboard)
    ) {
      return value as Reply;
    }
  } catch {
    // an unreadable cache is no cache
  }
  return null;
}

export function writeCache(_memberId: number | null, board: BoardKey, reply: unknown): void {
  let text: string | undefined;
  try {
    text = JSON.stringify(reply);
  } catch {
    return;
  }
  if (text !== undefined) writeSetting(settingsKeys.boardCache(board), text);
}

function keysWhere(matches: (key: string) => boolean): void {
  try {
    const doomed = kv.keys().filter(matches);
    for (const key of doomed) kv.removeItem(key);
  } catch {
    // any failure ends the removal silently
  }
}

/** Removes every board-related key, cached boards and restored board texts alike. */
export function clearMember(_memberId: number | null): void {
  keysWhere((key) => key.startsWith(settingsKeys.boardCachePrefix));
}

/** Removes every key whose dotted parts include the member id (member 12 never matches 1 or 123). */
export function wipeMemberKeys(memberId: number): void {
  const id = String(memberId);
  keysWhere((key) => key.startsWith('ironvale.') && key.slice('ironvale.'.length).split('.').includes(id));
}
