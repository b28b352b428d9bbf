import { BUILD_META, type AppBuild } from './contracts';
import { deviceLog } from './deviceLog';

const TAG = 'appBuild';
const SERVICE_WORKER = '/sw.js';

function id(): string | null {
  return document.querySelector(`meta[name="${BUILD_META}"]`)?.getAttribute('content') || null;
}

function register(): void {
  navigator.serviceWorker
    // The worker script itself is always fetched anew, so a new build is seen at the first check.
    .register(SERVICE_WORKER, { updateViaCache: 'none' })
    .then((registration) => {
      // The browser checks at every launch; a page kept open checks again when it comes back or the
      // network returns. A failed check (no server) is the offline case, not an error.
      const check = () => registration.update().catch(() => undefined);
      window.addEventListener('online', check);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void check();
      });
    })
    .catch((error: unknown) => deviceLog.warn(TAG, 'service worker not registered', error));
}

export const appBuild = {
  id,
  keepAvailable() {
    // Only an exported build has a worker (the development server has none), and only a secure context may
    // run one. Registered once the page has loaded, so its precaching never competes with the start.
    if (!id() || !('serviceWorker' in navigator)) return;
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
} satisfies AppBuild;
