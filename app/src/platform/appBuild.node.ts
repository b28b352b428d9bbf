import type { AppBuild } from './contracts';

// Tests say which build is running.
let running: string | null = null;

export const appBuildTestControl = {
  run(id: string | null): void {
    running = id;
  },
};

export const appBuild = {
  id: () => running,
  keepAvailable: () => undefined,
} satisfies AppBuild;
