import { useEffect, useState } from 'react';
import type { RouteEntry } from '@/app/routes';
import { deviceLog } from '@/platform/deviceLog';

const TAG = 'routes';

let loaded: readonly RouteEntry[] | null = null;
let loading: Promise<readonly RouteEntry[]> | null = null;

/**
 * The signed-in screens, whose code the web build keeps in a chunk of its own: the sign-in screen, the one
 * screen a start draws, never waits for it. Asked for once; a failed load is tried again at the next ask.
 */
export function loadSignedInRoutes(): Promise<readonly RouteEntry[]> {
  const current = (loading ??= import('@/app/routes').then(({ SIGNED_IN_ROUTES }) => {
    loaded = SIGNED_IN_ROUTES;
    return loaded;
  }));
  current.catch((error: unknown) => {
    deviceLog.warn(TAG, 'signed-in screens not loaded', error);
    if (loading === current) loading = null;
  });
  return current;
}

/** The signed-in screens once their code is there (at once when it already is), and whether loading failed. */
export function useSignedInRoutes(): { routes: readonly RouteEntry[] | null; failure: Error | null } {
  const [routes, setRoutes] = useState(loaded);
  const [failure, setFailure] = useState<Error | null>(null);
  useEffect(() => {
    if (routes) return undefined;
    let live = true;
    loadSignedInRoutes().then(
      (entries) => live && setRoutes(entries),
      (error: unknown) => live && setFailure(error instanceof Error ? error : new Error(String(error))),
    );
    return () => {
      live = false;
    };
  }, [routes]);
  return { routes, failure };
}
