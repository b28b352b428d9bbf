/*
 * Ties each signed-in route name to its component and, where given, a title, in one ordered list.
 * Importing this module pulls in all of those screens, so signedInRoutes reaches it through a
 * dynamic import that takes the list and the re-exported AppHeader together. A static import of
 * its values from start-up code would draw the screens into the first load; importing its types
 * does not.
 */
import type { ComponentType } from 'react';
import type { RouteName } from '@/app/navigation';
import { VuvoRuvLanding } from '@/app/VuvoRuvLanding';
export { AppHeader } from '@/app/AppHeader';
import { CalculatorScreen } from '@/calc/CalculatorScreen';
import { SnakeScreen } from '@/games/snake/SnakeScreen';
import { PacManScreen } from '@/games/pacman/PacManScreen';
import { ChamberRoom } from '@/chamber/ChamberRoom';
import { EnterWorkoutScreen } from '@/training/EnterWorkoutScreen';
import { HistoryScreen } from '@/training/HistoryScreen';
import { PRsScreen } from '@/training/PRsScreen';
import { S3DebugScreen } from '@/training/S3DebugScreen';
import { ProfileScreen } from '@/session/ProfileScreen';
import { TimerScreen } from '@/timer/TimerScreen';

/**
 * A bare ComponentType has no props of its own, so a screen that requires some cannot be listed.
 */
export interface RouteEntry {
  /**
   * The type proves that the name is a known route, not that the list is complete or free of
   * duplicates.
   */
  name: RouteName;
  component: ComponentType;
  /** Registered with the route; the app header shows labels of its own. */
  title?: string;
}

/** The signed-in screens in stack order (the first is home); a screen joins with one line here. */
export const SIGNED_IN_ROUTES: readonly RouteEntry[] = [
  { name: 'VuvoRuv', component: VuvoRuvLanding, title: 'Open Gym' },
  { name: 'Profile', component: ProfileScreen },
  { name: 'PRs', component: PRsScreen, title: 'Your PRs' },
  { name: 'History', component: HistoryScreen, title: 'Workout History' },
  { name: 'Workout', component: EnterWorkoutScreen, title: 'Enter Workout' },
  { name: 'Calc', component: CalculatorScreen, title: 'Percentage Calculator' },
  { name: 'Timer', component: TimerScreen, title: 'Timer' },
  { name: 'Snake', component: SnakeScreen },
  { name: 'PacMan', component: PacManScreen, title: 'Pac-Man' },
  { name: 'Chamber', component: ChamberRoom, title: 'Chamber' },
  { name: 'S3Debug', component: S3DebugScreen, title: 'S3 core' },
];
