import { appBuild } from '@/platform/appBuild';
import { settingsKeys } from '@/store/keys';
import { readSetting, writeSetting } from '@/store/safeSettings';

let decided: boolean | null = null;

function compareWithLastLaunch(): boolean {
  const running = appBuild.id();
  if (running === null) return false;
  const last = readSetting(settingsKeys.lastBuild);
  if (last === running) return false;
  writeSetting(settingsKeys.lastBuild, running);
  return last !== null;
}

/**
 * Whether this launch is the first of a build that replaced another on this device (so the member is told
 * once); false on the device's first launch and on every later launch. Decided at the first call of a launch,
 * which records the running build.
 */
export function updatedThisLaunch(): boolean {
  decided ??= compareWithLastLaunch();
  return decided;
}
