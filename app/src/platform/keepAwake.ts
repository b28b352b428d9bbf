import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { KeepAwake } from './contracts';
import { deviceLog } from './deviceLog';

const TAG = 'keepAwake';
// One tag of our own, so no other holder of the default tag can release the timer's hold.
const HOLDER = 'ironvale.timer';

let held = false;

export const keepAwake = {
  hold() {
    if (held) return;
    held = true;
    activateKeepAwakeAsync(HOLDER).catch((error: unknown) =>
      deviceLog.warn(TAG, 'screen stay-on refused', error),
    );
  },
  release() {
    if (!held) return;
    held = false;
    deactivateKeepAwake(HOLDER).catch((error: unknown) =>
      deviceLog.warn(TAG, 'screen stay-on release failed', error),
    );
  },
} satisfies KeepAwake;
