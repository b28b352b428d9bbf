/**
 * Acts out a series of app launches by running the update notice in a fresh module registry each
 * time, with the settings left by one launch handed to the next. Only those settings link the
 * launches, as they would on a device.
 */
type Stored = Record<string, string>;

/** One launch of the app on a device whose settings store holds `stored`: a fresh start of every module. */
function launch(build: string | null, stored: Stored, calls = 1): { told: boolean[]; stored: Stored } {
  let result: { told: boolean[]; stored: Stored } = { told: [], stored };
  // The answer is cached in a module variable, so the modules are required in here rather than
  // imported; the settings and build id must be in place before the first call.
  jest.isolateModules(() => {
    const { kvTestControl } = require('@/platform/kv.node') as typeof import('@/platform/kv.node');
    const { appBuildTestControl } =
      require('@/platform/appBuild.node') as typeof import('@/platform/appBuild.node');
    const { updatedThisLaunch } = require('@/app/updateNotice') as typeof import('@/app/updateNotice');
    for (const [key, value] of Object.entries(stored)) kvTestControl.set(key, value);
    appBuildTestControl.run(build);
    const told = Array.from({ length: calls }, () => updatedThisLaunch());
    result = { told, stored: kvTestControl.snapshot() };
  });
  return result;
}

describe('updatedThisLaunch', () => {
  it('tells once, at the first launch of a build that replaced another, and never on a first install', () => {
    // [build launched, told at this launch]
    const LAUNCHES: [string, boolean][] = [
      ['build-a', false],
      ['build-a', false],
      ['build-b', true],
      ['build-b', false],
      ['build-a', true],
    ];
    let stored: Stored = {};
    for (const [build, told] of LAUNCHES) {
      const next = launch(build, stored, 2);
      // Both calls in a launch agree although the first already stored the new build. Going back
      // to build-a counts too: ids are compared for difference, not order.
      expect([build, next.told]).toEqual([build, [told, told]]);
      expect(next.stored['ironvale.app.build']).toBe(build);
      stored = next.stored;
    }
  });

  it('tells nothing and stores nothing where the platform updates the app itself', () => {
    expect(launch(null, { 'ironvale.app.build': 'build-a' })).toEqual({
      told: [false],
      stored: { 'ironvale.app.build': 'build-a' },
    });
  });
});
