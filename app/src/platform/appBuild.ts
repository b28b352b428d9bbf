import type { AppBuild } from './contracts';

// A phone's app is replaced by its store, which tells the member itself.
export const appBuild = {
  id: () => null,
  keepAvailable: () => undefined,
} satisfies AppBuild;
