import type { RouteName } from '@/app/navigation';

/** The symbol and label the header shows for a page; routes not listed show none. */
export const PAGE_LABELS: Partial<Record<RouteName, { symbol: string; label: string }>> = {
  Workout: { symbol: '✍️', label: 'Enter Workout' },
  PRs: { symbol: '🏆', label: 'PRs' },
  History: { symbol: '📜', label: 'History' },
  Calc: { symbol: '🧮', label: 'Calculator' },
  Timer: { symbol: '⏱️', label: 'Timer' },
  Snake: { symbol: '🐍', label: 'Snake' },
  Profile: { symbol: '👤', label: 'Profile' },
  Chamber: { symbol: '🚀', label: 'Chamber' },
};
