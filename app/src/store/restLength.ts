// The member's rest between sets: the length they last started, offered again after the next set.
import { settingsKeys } from './keys';
import { leadingInt, readSetting, writeSetting } from './safeSettings';

export const DEFAULT_REST_SEC = 90;
export const REST_STEP_SEC = 15;
export const MIN_REST_SEC = 15;
export const MAX_REST_SEC = 600;

const clampRest = (sec: number) => Math.min(MAX_REST_SEC, Math.max(MIN_REST_SEC, sec));

/** The stored length, or the default when none is stored or it is out of range. */
export function readRest(memberId: number): number {
  const sec = leadingInt(readSetting(settingsKeys.restSeconds(memberId)));
  return sec === null || sec < MIN_REST_SEC || sec > MAX_REST_SEC ? DEFAULT_REST_SEC : sec;
}

export function writeRest(memberId: number, sec: number): void {
  writeSetting(settingsKeys.restSeconds(memberId), String(clampRest(sec)));
}

/** One step longer (+1) or shorter (-1), kept within the range. */
export const stepRest = (sec: number, direction: 1 | -1): number =>
  clampRest(sec + direction * REST_STEP_SEC);
