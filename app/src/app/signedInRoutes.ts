import { useEffect, useState } from 'react';
import type { RouteEntry } from '@/app/routes';
import { deviceLog } from '@/platform/deviceLog';

const TAG = 'routes';

export interface RouteLoader {
  /** Asks for the screens once; a failed load is tried again at the next ask. */
  load(): Promise<readonly RouteEntry[]>;
  /** The screens once they are there (at once when they already are), and why loading failed. */
  useRoutes(): { routes: readonly RouteEntry[] | null; failure: Error | null };
}

/** Loads a route registry kept apart from the code that draws the first frame. */
export function routeLoader(
  fetchRegistry: () => Promise<{ SIGNED_IN_ROUTES: readonly RouteEntry[] }>,
): RouteLoader {
  let loaded: readonly RouteEntry[] | null = null;
  let loading: Promise<readonly RouteEntry[]> | null = null;

  function load(): Promise<readonly RouteEntry[]> {
    const current = (loading ??= fetchRegistry().then(({ SIGNED_IN_ROUTES }) => {
      loaded = SIGNED_IN_ROUTES;
      return loaded;
    }));
    current.catch((error: unknown) => {
      deviceLog.warn(TAG, 'signed-in screens not loaded', error);
      if (loading === current) loading = null;
    });
    return current;
  }

  function useRoutes() {
    const [routes, setRoutes] = useState(loaded);
    const [failure, setFailure] = useState<Error | null>(null);
    useEffect(() => {
      if (routes) return undefined;
      let live = true;
      load().then(
        (entries) => live && setRoutes(entries),
        (error: unknown) => live && setFailure(error instanceof Error ? error : new Error(String(error))),
      );
      return () => {
        live = false;
      };
    }, [routes]);
    return { routes, failure };
  }

  return { load, useRoutes };
}

/**
 * The signed-in screens, whose code the web build keeps in a chunk of its own: the sign-in screen, the one
 * screen a start draws, never waits for it. Asked for once the sign-in screen is drawn.
 */
export const signedInRoutes = routeLoader(() => import('@/app/routes'));
