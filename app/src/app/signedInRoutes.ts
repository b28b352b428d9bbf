import { useEffect, useState, type ComponentType } from 'react';
import type { AppHeaderProps } from '@/app/AppHeader';
import type { RouteEntry } from '@/app/routes';
import { deviceLog } from '@/platform/deviceLog';

const TAG = 'routes';

/** What signing in needs that the first frame does not: the screens, and the header each of them draws. */
export interface SignedInScreens {
  routes: readonly RouteEntry[];
  Header: ComponentType<AppHeaderProps>;
}

export interface RouteLoader {
  /** Asks for the screens once; a failed load is tried again at the next ask. */
  load(): Promise<SignedInScreens>;
  /** The screens once they are there (at once when they already are), and why loading failed. */
  useRoutes(): { screens: SignedInScreens | null; failure: Error | null };
}

/** Loads the signed-in screens, kept apart from the code that draws the first frame. */
export function routeLoader(fetchScreens: () => Promise<SignedInScreens>): RouteLoader {
  let loaded: SignedInScreens | null = null;
  let loading: Promise<SignedInScreens> | null = null;

  function load(): Promise<SignedInScreens> {
    const current = (loading ??= fetchScreens().then((screens) => {
      loaded = screens;
      return screens;
    }));
    current.catch((error: unknown) => {
      deviceLog.warn(TAG, 'signed-in screens not loaded', error);
      if (loading === current) loading = null;
    });
    return current;
  }

  function useRoutes() {
    const [screens, setScreens] = useState(loaded);
    const [failure, setFailure] = useState<Error | null>(null);
    useEffect(() => {
      if (screens) return undefined;
      let live = true;
      load().then(
        (entries) => live && setScreens(entries),
        (error: unknown) => live && setFailure(error instanceof Error ? error : new Error(String(error))),
      );
      return () => {
        live = false;
      };
    }, [screens]);
    return { screens, failure };
  }

  return { load, useRoutes };
}

/**
 * The signed-in screens and their header, whose code the web build keeps in a chunk of its own: the sign-in
 * screen, the one screen a start draws, never waits for it. Asked for once the sign-in screen is drawn.
 */
export const signedInRoutes = routeLoader(() =>
  import('@/app/routes').then(({ SIGNED_IN_ROUTES, AppHeader }) => ({
    routes: SIGNED_IN_ROUTES,
    Header: AppHeader,
  })),
);
