// The component-test preset installs Expo's native `fetch`, which has no network under Jest; it keeps
// Node's own under a backup name. Component tests talk to the real gym server, so Node's comes back.
const globals = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
if (typeof globals.originalfetch !== 'function')
  throw new Error("Node's fetch is not reachable in this test preset");
globals.fetch = globals.originalfetch;
