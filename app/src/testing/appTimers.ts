let faked = false;

/**
 * Fakes the app's timers and clock while network replies still come in: the test server and the sockets run
 * on I/O callbacks and microtasks, which stay real.
 */
export function fakeAppTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  faked = true;
}

export function realAppTimers(): void {
  jest.useRealTimers();
  faked = false;
}

export const appTimersFaked = (): boolean => faked;
