import type { KeepAwake } from './contracts';
import { deviceLog } from './deviceLog';

const TAG = 'keepAwake';

// The Screen Wake Lock API where the browser has it; elsewhere the screen simply follows its own settings.
let wanted = false;
let lock: WakeLockSentinel | null = null;
let requesting = false;

function request(): void {
  const wakeLock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
  if (!wanted || lock || requesting || !wakeLock || document.visibilityState !== 'visible') return;
  requesting = true;
  let asked: Promise<WakeLockSentinel>;
  try {
    asked = wakeLock.request('screen');
  } catch (error) {
    asked = Promise.reject(error);
  }
  asked.then(
    (granted) => {
      requesting = false;
      if (!wanted) {
        granted.release().catch(() => undefined);
        return;
      }
      lock = granted;
      // The browser lets go by itself whenever the page is hidden; coming back asks again.
      granted.addEventListener('release', () => {
        if (lock === granted) lock = null;
      });
    },
    (error: unknown) => {
      requesting = false;
      deviceLog.warn(TAG, 'screen wake lock refused', error);
    },
  );
}

export const keepAwake = {
  hold() {
    if (wanted) return;
    wanted = true;
    document.addEventListener('visibilitychange', request);
    request();
  },
  release() {
    if (!wanted) return;
    wanted = false;
    document.removeEventListener('visibilitychange', request);
    const held = lock;
    lock = null;
    held?.release().catch(() => undefined);
  },
} satisfies KeepAwake;
