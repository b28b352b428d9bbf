import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Every signed-in route, in registry order; the first is home. */
export type RouteName =
  | 'VuvoRuv'
  | 'Profile'
  | 'PRs'
  | 'History'
  | 'Workout'
  | 'Calc'
  | 'Timer'
  | 'Snake'
  | 'PacMan'
  | 'Chamber'
  | 'S3Debug';

export const HOME_ROUTE = 'VuvoRuv' satisfies RouteName;
const CHAMBER_ROUTE = 'Chamber' satisfies RouteName;

export type AppStackParams = { [Name in RouteName | 'SignIn']: undefined };

export type AppNavigation = NativeStackNavigationProp<AppStackParams>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Moves to a route by name; a route that is not registered (yet) is no failure worth showing. */
export function navigateTo(navigation: AppNavigation, route: RouteName): void {
  try {
    navigation.navigate(route);
  } catch {
    // ignored: the route may not exist in this build
  }
}

/** Home with nothing behind it when there is something to go back to, else a plain move home. */
export function goHome(navigation: AppNavigation): void {
  try {
    if (navigation.canGoBack()) navigation.reset({ index: 0, routes: [{ name: HOME_ROUTE }] });
    else navigation.navigate(HOME_ROUTE);
  } catch {
    // ignored, like any failed move
  }
}

/**
 * The header's way back: to the Chamber room when it lies beneath, where its chat stays connected for the member
 * (a glance at the timer or the profile must not end it); otherwise home.
 */
export function goBack(navigation: AppNavigation): void {
  try {
    const { routes, index } = navigation.getState();
    if (routes.slice(0, index).some((route) => route.name === CHAMBER_ROUTE)) {
      navigation.popTo(CHAMBER_ROUTE);
      return;
    }
  } catch {
    // home instead, like any failed move
  }
  goHome(navigation);
}
